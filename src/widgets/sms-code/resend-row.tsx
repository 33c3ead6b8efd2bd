import './sms-code.css';
import type { ReactNode } from 'react';
import { countdownLabel } from './code-countdown';

/**
 * The resend row of the SMS-code pages: "没有收到验证码？" and the countdown label, "重新发送" in
 * blue once the count is 0 (a tap asks again), "(59S)" in grey while counting; `after` stands
 * right behind the label.
 */
export function ResendRow({ seconds, onResend, unit = 'S', after }: { seconds: number; onResend(): void; unit?: string; after?: ReactNode }) {
  const ready = seconds <= 0;
  return (
    <div className={`sc-resend${after ? ' sc-resend-packed' : ''}`}>
      <span>没有收到验证码？</span>
      <button
        type="button"
        className={`sc-resend-label${ready ? ' sc-resend-ready' : ''}`}
        onClick={onResend}
        aria-disabled={!ready}
        data-testid="sms-resend"
      >
        {countdownLabel(seconds, unit)}
      </button>
      {after}
    </div>
  );
}
