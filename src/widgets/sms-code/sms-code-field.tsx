import './sms-code.css';
import { useRef, useState, type ChangeEvent } from 'react';

export interface SmsCodeFieldProps {
  /** Called with the digits every time the input reaches the full length. */
  onComplete(digits: string): void;
  length?: number;
  /** Takes the keyboard focus when it appears. */
  autoFocus?: boolean;
  /** Closes the keyboard when the code is complete, before `onComplete`. */
  closeKeyboardOnComplete?: boolean;
  testId?: string;
}

/**
 * The six-box code entry: a hidden one-line input over the boxes takes the digits (others are
 * dropped, at most `length`); the box the next digit goes into shows a blinking cursor.
 */
export function SmsCodeField({ onComplete, length = 6, autoFocus = true, closeKeyboardOnComplete = false, testId = 'sms-code-field' }: SmsCodeFieldProps) {
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value.replace(/\D+/g, '').slice(0, length);
    e.target.value = next;
    if (next === digits) return;
    setDigits(next);
    if (next.length === length) {
      if (closeKeyboardOnComplete) input.current?.blur();
      onComplete(next);
    }
  };

  return (
    <div className="sc-field" data-testid={testId} data-digits={digits}>
      {Array.from({ length }, (_, i) => {
        const next = focused && i === digits.length;
        return (
          <div key={i} className={`sc-box${next ? ' sc-box-next' : ''}`} data-testid={`${testId}-box`}>
            {next ? <span className="sc-cursor" /> : digits[i] ?? ''}
          </div>
        );
      })}
      <input
        ref={input}
        className="sc-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        value={digits}
        onChange={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        data-testid={`${testId}-input`}
      />
    </div>
  );
}
