// What the sign-in screens share beyond their data module: the agreement pages and the way back to
// the first screen. The checks and the code request times live in the data module; the personal
// centre reads them through here too.
import { closeScreensUntil, closeToFirstScreen } from '../../app/screen_registry';
import { GlobalConfig } from '../../config/global_config';
import { Log } from '../../utils/log';
import { openWebPage } from '../common/web_page';

// The personal centre's code screens use these.
export { digitsOnly, isPhone, isSmsCode } from '../../data/login/sign_in_checks';
export {
  CodePurpose,
  getModifyPasswordCodeTime,
  setModifyPasswordCodeTime,
  VerificationCodeStatus,
} from '../../data/login/sign_in_flow';

/** Back to the first route of the stack: the sign-in screen the stack started with. */
export function backLoginPage(): void {
  closeToFirstScreen();
}

/** Pops to the first route, logging each route it passes. */
export function popToFirstRoute(): void {
  closeScreensUntil((route) => {
    Log.d(`route: ${route.name}, navigator: ${route.navigator === null ? 'null' : 'root'}`);
    return route.isFirst;
  });
}

export const USER_AGREEMENT_FILE = '软件许可及服务协议.htm';
export const PRIVACY_POLICY_FILE = '哈维克隐私政策.htm';

export function openUserAgreement(): void {
  openWebPage(GlobalConfig.webPageUrl(USER_AGREEMENT_FILE), '用户协议');
}

export function openPrivacyPolicy(): void {
  openWebPage(GlobalConfig.webPageUrl(PRIVACY_POLICY_FILE), '隐私政策');
}
