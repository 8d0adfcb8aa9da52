// The sign-in screens' routes. Each screen's code loads on first use.
import { lazyScreen } from '../../app/lazy_screen';
import { navigatorKey, pageRoute, unfocusAll } from '../../app/navigator';
import type { ScreenBuilder } from '../../app/routes';
import { LoginRoutes } from './login_common';

export const LoginByCode = lazyScreen(() => import('./login_by_code').then((m) => m.LoginByCode));
const Login = lazyScreen(() => import('./login').then((m) => m.Login));
const RetrievePassword = lazyScreen(() => import('./retrieve_password').then((m) => m.RetrievePassword));
const VerifyCode = lazyScreen(() => import('./verify_code').then((m) => m.VerifyCode));
const SetPassword = lazyScreen(() => import('./set_password').then((m) => m.SetPassword));
const SetUserName = lazyScreen(() => import('./set_user_name').then((m) => m.SetUserName));

function flag(args: unknown, name: string): boolean {
  return typeof args === 'object' && args !== null && (args as Record<string, unknown>)[name] === true;
}

/** The screens after the first one; "/login" itself is in the root view's table. */
export const loginRoutes: Readonly<Record<string, ScreenBuilder>> = {
  [LoginRoutes.login]: (args) => <Login signedInElsewhere={flag(args, 'signedInElsewhere')} />,
  [LoginRoutes.retrievePassword]: () => <RetrievePassword />,
  [LoginRoutes.verifyCode]: () => <VerifyCode />,
  [LoginRoutes.setPassword]: () => <SetPassword />,
  [LoginRoutes.setUserName]: () => <SetUserName />,
};

/**
 * Replaces the whole stack with the SMS-code sign-in; `afterCancellation` shows the notice of an
 * account cancellation on it.
 */
export function openLoginByCode({ afterCancellation = false }: { afterCancellation?: boolean } = {}): void {
  unfocusAll();
  void navigatorKey.currentState?.pushAndRemoveUntil(
    pageRoute(() => <LoginByCode afterCancellation={afterCancellation} />, { name: LoginRoutes.loginByCode }),
    () => false,
  );
}
