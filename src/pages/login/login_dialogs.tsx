// The sign-in screens' dialogs: the consent notice of the first start and the one-button notices
// (a cancellation, a sign-in on another phone).
import { closeRoute, popupRoute } from '../../app/navigator';
import { useRoute, useWillPop } from '../../app/route_context';
import { openPopup } from '../../app/screen_registry';
import { useS } from '../../l10n/localizations';
import { exitApp } from '../../platform/runtime';
import { Log } from '../../utils/log';
import { AgreementLinks } from './agreement';
import './login_shared.css';
import './login_fields.css';
import './login_dialogs.css';

/** The consent dialog of the first start: only its two buttons close it. */
function PrivacyNotice({ onAgree }: { onAgree: () => void }) {
  const route = useRoute();
  // Turns down requests to go back, so the dialog cannot be left without an answer. The agree
  // button closes it through `closeRoute` instead.
  useWillPop(() => false);
  return (
    <div className="login-dialog" role="alertdialog" aria-modal="true" aria-labelledby="privacy-title">
      <h2 id="privacy-title" className="login-dialog-title">
        温馨提示
      </h2>
      <div className="login-dialog-body">
        <p className="login-dialog-text">
          欢迎使用“哈维克”，我们非常重视您的个人信息和隐私保护。在您使用“哈维克”服务之前，请仔细阅读
          <AgreementLinks tone="blue" />
          我们将按照您同意的条款使用您的个人信息，以便为您提供服务。
        </p>
        <p className="login-dialog-text">
          如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。
        </p>
      </div>
      <div className="login-dialog-buttons">
        <button type="button" className="login-dialog-button login-dialog-refuse" onClick={exitApp}>
          不同意
        </button>
        <button
          type="button"
          className="login-dialog-button login-dialog-agree"
          onClick={() => {
            // Runs before the close, so whoever waits for the dialog's result finds the consent
            // already recorded. If it threw, the dialog would stay open.
            onAgree();
            Log.v('返回结果: true');
            // `useRoute` can give null, and then there is no route to close.
            if (route) closeRoute(route, true);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/** Opens the consent dialog; `onAgree` runs before it closes. */
export function showPrivacyNotice(onAgree: () => void): Promise<boolean | undefined> {
  // The barrier setting stops a tap outside from closing the dialog, while `PrivacyNotice` itself
  // blocks going back; both are needed. Agreeing resolves the promise with true. Refusing calls
  // `exitApp` and passes no result.
  return openPopup(
    popupRoute<boolean>(() => <PrivacyNotice onAgree={onAgree} />, {
      name: 'privacy_notice',
      barrierDismissible: false,
    }),
  );
}

/**
 * Each line is also its paragraph's React key, so the lines of one notice must differ from each
 * other; a repeated line would give two paragraphs the same key.
 */
function Notice({ title, lines }: { title: string; lines: readonly string[] }) {
  const s = useS();
  const route = useRoute();
  return (
    <div className="login-dialog" role="alertdialog" aria-modal="true" aria-labelledby="notice-title">
      <h2 id="notice-title" className="login-dialog-title">
        {title}
      </h2>
      <div className="login-dialog-body">
        {lines.map((line) => (
          <p key={line} className="login-dialog-text login-dialog-text-centered">
            {line}
          </p>
        ))}
      </div>
      <div className="login-dialog-single">
        <button
          type="button"
          className="login-submit login-submit-red login-dialog-confirm"
          onClick={() => {
            // The button closes the route with true, the value that the promise from `showNotice`
            // resolves to.
            if (route) closeRoute(route, true);
          }}
        >
          {s.common_Confirm}
        </button>
      </div>
    </div>
  );
}

/** A notice with one red confirm button; a tap outside closes it too. */
export function showNotice(title: string, lines: readonly string[]): Promise<boolean | undefined> {
  // No barrier option and no pop guard are set here, unlike the consent dialog, so the notice can
  // close without its button. The result type therefore includes undefined, and a caller must not
  // take a closed notice as a confirmed one.
  return openPopup(popupRoute<boolean>(() => <Notice title={title} lines={lines} />, { name: 'notice' }));
}
