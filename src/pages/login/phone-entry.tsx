import { Asset } from '../../base/asset';
import { I } from '../../base/i';

export interface PhoneEntryProps {
  phone: string;
  /** The number passes the mobile-number test: the blue text and the selected arrow. */
  valid: boolean;
  onChange(phone: string): void;
  /** "获取验证码" or the arrow. */
  onSend(): void;
}

/** The number row ("+86" and an 11-character field) and the "获取验证码" row of the login and binding pages. */
export function PhoneEntry({ phone, valid, onChange, onSend }: PhoneEntryProps) {
  return (
    <>
      <div className="lg-phone">
        <span className="lg-cc">+86</span>
        <input
          className="lg-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={11}
          placeholder="请输入您的手机号"
          value={phone}
          onChange={(e) => onChange(e.target.value.slice(0, 11))}
          data-testid="login-phone"
        />
      </div>
      <div className={`lg-send${valid ? ' lg-send-ok' : ''}`} data-testid="login-send" data-valid={valid}>
        <button type="button" className="lg-send-text" onClick={onSend}>
          获取验证码
        </button>
        <button type="button" className="lg-send-arrow" aria-label="获取验证码" onClick={onSend} data-testid="login-send-arrow">
          {Asset(valid ? I.icons.login.iconLoginForwardSel : I.icons.login.iconLoginForwardNor, { width: 40, height: 40 })}
        </button>
      </div>
    </>
  );
}
