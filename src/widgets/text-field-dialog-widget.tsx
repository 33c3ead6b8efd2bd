import type { KeyboardEvent } from 'react';
import { S } from '../base/s';
import type { PageObject } from '../kit/navigator';
import { ButtonRow, DialogCard, useCloseRoute } from './dialog-parts';
import { characterCount } from './text-length';
import { useLimitedText } from './use-limited-text';

export const NICKNAME_MAX = 10;

export interface TextFieldDialogWidgetProps {
  title: string;
  text?: string;
  onSure: (text: string) => void;
}

/**
 * The field and buttons of the text-entry dialog. The text starts as the initial text and follows
 * every change. The limit applies to committed text: while an input method composes, the field
 * takes what it shows, and the limit is applied when the composition ends.
 */
export function TextFieldDialogPage({ title, text: initial = '', onSure }: TextFieldDialogWidgetProps) {
  const close = useCloseRoute();
  const field = useLimitedText(initial, NICKNAME_MAX);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
  };

  return (
    <DialogCard testId="text-field-dialog-widget">
      <div className="dk-title">{title}</div>
      <div className="dk-field-box">
        <input
          className="dk-field"
          type="text"
          value={field.value}
          placeholder="为自己取个喜欢的名字吧～"
          enterKeyHint="done"
          autoComplete="off"
          style={{ color: S.colors.mainText }}
          onChange={field.onChange}
          onCompositionStart={field.onCompositionStart}
          onCompositionEnd={field.onCompositionEnd}
          onKeyDown={onKeyDown}
        />
        <div className="dk-counter" data-testid="text-counter">
          {characterCount(field.value)}/{NICKNAME_MAX}
        </div>
      </div>
      <ButtonRow
        cancelText="取消"
        sureText="确定"
        onCancel={close}
        onSure={() => {
          close();
          onSure(field.committed());
        }}
      />
    </DialogCard>
  );
}

/** A dialog with a one-line field of at most 10 characters. */
export class TextFieldDialogWidget implements PageObject {
  constructor(readonly props: TextFieldDialogWidgetProps) {}

  build() {
    return <TextFieldDialogPage {...this.props} />;
  }
}
