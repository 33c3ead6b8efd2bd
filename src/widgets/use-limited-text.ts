// A text field limited to a number of characters as a person counts them. The limit applies to
// committed text: while an input method composes, the field shows what it composes, and the limit
// is applied when the composition ends.
import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { limitCharacters } from './text-length';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedText {
  /** What the field shows. */
  value: string;
  /** The committed text, within the limit. */
  committed(): string;
  onChange(e: ChangeEvent<Field>): void;
  onCompositionStart(): void;
  onCompositionEnd(e: CompositionEvent<Field>): void;
}

/** The field's value and handlers; `onCommit` hears every committed change. */
export function useLimitedText(initial: string, max: number, onCommit?: (text: string) => void): LimitedText {
  const [value, setValue] = useState(initial);
  const committed = useRef(initial);
  const composing = useRef(false);

  const commit = (next: string) => {
    const limited = limitCharacters(committed.current, next, max);
    committed.current = limited;
    setValue(limited);
    onCommit?.(limited);
  };
  return {
    value,
    committed: () => committed.current,
    onChange: (e) => {
      const native = e.nativeEvent as InputEvent;
      if (composing.current || native.isComposing) setValue(e.target.value);
      else commit(e.target.value);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      commit(e.currentTarget.value);
    },
  };
}
