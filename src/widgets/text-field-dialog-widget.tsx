import { useRef, useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import { S } from '../base/s';
import type { PageObject } from '../kit/navigator';
import { ButtonRow, DialogCard, useCloseRoute } from './dialog-parts';
import { characterCount, limitCharacters } from './text-length';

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
  const [text, setText] = useState(initial);
  const committed = useRef(initial);
  const composing = useRef(false);

  const commit = (value: string) => {
    const limited = limitCharacters(committed.current, value, NICKNAME_MAX);
    committed.current = limited;
    setText(limited);
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const native = e.nativeEvent as InputEvent;
    if (composing.current || native.isComposing) setText(e.target.value);
    else commit(e.target.value);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    commit(e.currentTarget.value);
  };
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
          value={text}
          placeholder="为自己取个喜欢的名字吧～"
          enterKeyHint="done"
          autoComplete="off"
          style={{ color: S.colors.mainText }}
          onChange={onChange}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={onCompositionEnd}
          onKeyDown={onKeyDown}
        />
        <div className="dk-counter" data-testid="text-counter">
          {characterCount(text)}/{NICKNAME_MAX}
        </div>
      </div>
      <ButtonRow
        cancelText="取消"
        sureText="确定"
        onCancel={close}
        onSure={() => {
          close();
          onSure(committed.current);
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
