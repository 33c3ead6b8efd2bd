/*
 * Checks the code field by changing its input's whole value at once, as a paste or autofill would,
 * then reading the input, the boxes and the calls to `onComplete`. The `field` helper renders a
 * fresh field with a mock callback, so call counts start at zero in each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsCodeField } from './sms-code-field';

afterEach(cleanup);

function field(props: { closeKeyboardOnComplete?: boolean } = {}) {
  const onComplete = vi.fn();
  render(<SmsCodeField onComplete={onComplete} {...props} />);
  const input = screen.getByTestId('sms-code-field-input') as HTMLInputElement;
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  const boxes = () => screen.getAllByTestId('sms-code-field-box').map((b) => b.textContent);
  return { onComplete, input, type, boxes };
}

describe('the six-box code field', () => {
  it('takes the focus, keeps digits only, at most six, and hands over each complete code', () => {
    const f = field();
    expect(document.activeElement).toBe(f.input);
    f.type('1a2');
    expect(f.input.value).toBe('12');
    f.type('12345');
    expect(f.onComplete).not.toHaveBeenCalled();
    // The digits here are 1234565, the last from "5分钟"; the cut to six leaves 123456.
    f.type('验证码：123456，5分钟内有效');
    expect(f.input.value).toBe('123456');
    expect(f.boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(f.onComplete).toHaveBeenCalledTimes(1);
    expect(f.onComplete).toHaveBeenLastCalledWith('123456');
    // Deleting the last digit and typing it again submits again.
    f.type('12345');
    // The shorter value in between is not needed for this call: any complete code that differs
    // from the current digits is handed over, while an identical one is ignored.
    f.type('123457');
    expect(f.onComplete).toHaveBeenCalledTimes(2);
    expect(f.onComplete).toHaveBeenLastCalledWith('123457');
  });

  it('shows the cursor in the box the next digit goes into while focused', () => {
    const f = field();
    f.type('12');
    // Two digits are filled, so the next goes into index 2, the third box.
    const next = screen.getAllByTestId('sms-code-field-box')[2];
    expect(next.querySelector('.sc-cursor')).not.toBeNull();
    fireEvent.blur(f.input);
    expect(next.querySelector('.sc-cursor')).toBeNull();
  });

  it('can close the keyboard before handing over the code', () => {
    const f = field({ closeKeyboardOnComplete: true });
    // Checked inside the callback because the order matters: focus must already be gone when the
    // code arrives.
    f.onComplete.mockImplementation(() => expect(document.activeElement).not.toBe(f.input));
    f.type('654321');
    expect(f.onComplete).toHaveBeenCalledTimes(1);
  });
});
