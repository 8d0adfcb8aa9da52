// The agreement line at the foot of both sign-in screens, and its two document links.
import { openPrivacyPolicy, openUserAgreement } from './login_common';
import { loginIcons } from './login_icons';
import './login_shared.css';
import './agreement.css';

const apps = loginIcons;

/** "我已同意并阅读《用户协议》和《隐私政策》" with its tick; the links open their pages. */
export function AgreementLine({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  return (
    <label className="login-agreement">
      <input
        type="checkbox"
        className="login-agreement-input"
        checked={ticked}
        onChange={onToggle}
        aria-label="同意用户协议和隐私政策"
      />
      <span className="login-agreement-tick" aria-hidden="true">
        {(ticked ? apps.renewalSelected : apps.renewalUnselected).image({ width: 16, height: 16 })}
      </span>
      <span className="login-agreement-text">
        我已同意并阅读
        <AgreementLinks />
      </span>
    </label>
  );
}

export function AgreementLinks({ tone = 'dark' }: { tone?: 'dark' | 'blue' }) {
  const link = (text: string, open: () => void) => (
    <button
      type="button"
      className={`login-link-inline login-link-${tone}`}
      onClick={(e) => {
        // Inside the agreement line: open the page, leave the tick alone.
        e.preventDefault();
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </button>
  );
  return (
    <>
      {link('《用户协议》', openUserAgreement)}和{link('《隐私政策》', openPrivacyPolicy)}
    </>
  );
}
