// The frame of the sign-in screens: the greeting, the page with its agreement line, the switch to
// the other sign-in screen, and the titles and foot link of the reset and setup steps.
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { unfocusAll } from '../../app/navigator';
import { usePrivacyScreen } from '../../common/use_privacy_screen';
import { useS } from '../../l10n/localizations';
import { MyAppBar } from '../../widgets/my_app_bar';
import { AgreementLine } from './agreement';
import { popToFirstRoute } from './login_common';
import { loginIcons } from './login_icons';
import './login_shared.css';
import './login_widgets.css';

const apps = loginIcons;

/** The height of the screen the layout was first drawn for; the layout does not follow the keyboard. */
export function useFrameHeight(): number {
  const [height] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  return height;
}

/** The app icon is 2/15 of the screen wide. */
const ICON_SIZE = 'calc(100vw * 2 / 15)';

export function LoginGreeting() {
  return (
    <div className="login-greeting">
      {apps.loginAppIcon.image({
        width: ICON_SIZE,
        height: ICON_SIZE,
        className: 'login-app-icon',
        alt: '哈维克',
      })}
      <p className="login-hello">你好，</p>
      <p className="login-welcome">欢迎使用哈维克！</p>
    </div>
  );
}

/**
 * The frame of both sign-in screens: the transparent bar, the greeting, the form given as children
 * and the agreement line at the bottom.
 */
export function SignInPage({
  id,
  leading,
  ticked,
  onToggleTick,
  children,
}: {
  id: string;
  /** The bar's leading view; left out for the default back button. */
  leading?: ReactNode;
  ticked: boolean;
  onToggleTick: () => void;
  children: ReactNode;
}) {
  const frameHeight = useFrameHeight();
  usePrivacyScreen();
  return (
    <IonPage id={id} className="login-page">
      {MyAppBar.fromAppBar({
        leading,
        forceMaterialTransparency: true,
        toolbarHeight: 72,
        elevation: 0,
      })}
      <IonContent className="login-content" scrollY>
        <div className="login-body" style={{ minHeight: Math.max(0, frameHeight - 72) }}>
          <LoginGreeting />
          <div className="login-form">{children}</div>
          <AgreementLine ticked={ticked} onToggle={onToggleTick} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A plain text button that leaves the fields before it goes on to the other sign-in screen. */
export function SwitchSignInButton({ label, go }: { label: string; go: () => void }) {
  return (
    <button
      type="button"
      className="login-text-button"
      onClick={() => {
        unfocusAll();
        go();
      }}
    >
      {label}
    </button>
  );
}

/** The large title of a reset or setup step, with its grey line below. */
export function ResetTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className="login-step-title">
      <h2 className="login-step-heading">{title}</h2>
      {hint ? <p className="login-step-hint">{hint}</p> : null}
    </div>
  );
}

/** "我已有账户": back to the sign-in screen at the bottom of the stack. */
export function IHaveAccountLink() {
  const s = useS();
  return (
    <div className="login-step-foot">
      <button type="button" className="login-text-button" onClick={popToFirstRoute}>
        {s.login_IHaveAccount}
      </button>
    </div>
  );
}
