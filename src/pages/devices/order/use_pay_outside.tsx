// How the payment page hands addresses to the system: a payment app's own address goes to the
// intent launcher, else the URL launcher, else the user is offered the external browser; after a
// hand-over the user is asked whether the payment is done.
import { useS } from '../../../l10n/localizations';
import { intentLauncher } from '../../../platform/intent_launcher';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { payAddressKind } from './order_logic';

export function usePayOutside({
  loaded,
  aliPayResult,
  link,
  back,
}: {
  /** The address the page shows, if any. */
  loaded: string | null;
  aliPayResult?: string | null;
  link?: string | null;
  /** Leaves the payment flow. */
  back: () => void;
}): { parseScheme: (target: string) => Promise<void>; openOutside: (target: string) => void } {
  const s = useS();
  const confirmPaySuccess = async () => {
    const paid = await Prompt.confirm(s.devices_ConfirmOrder_PaySuccess_Tip, '', {
      barrierDismissible: false,
      confirmText: s.common_Confirm,
    });
    if (paid === true) back();
  };

  const openOutside = (target: string) => {
    // Only a payment's own addresses leave the app.
    if (payAddressKind(target) === 'refused') {
      Log.e(`拒绝打开: ${target}`);
      MyToast.show(s.devices_PayView_Link_Refused);
      return;
    }
    intentLauncher()
      .launchUrl(target)
      .catch((err: unknown) => Log.e(`外部打开失败: ${target}`, { error: err }));
  };

  const toExternalBrowser = () => {
    void Prompt.confirm(s.common_CannotOpenExternalLink_PleaseUseBrowser, '', {
      rightButton: (close) => (
        <button
          type="button"
          className="prompt-button prompt-confirm"
          onClick={() => {
            openOutside(loaded ?? aliPayResult ?? link ?? '');
            close(true);
            setTimeout(() => void confirmPaySuccess(), 600);
          }}
        >
          {s.common_Confirm}
        </button>
      ),
    });
  };

  const parseScheme = async (target: string) => {
    const launcher = intentLauncher();
    try {
      await launcher.launchIntent(target);
      void confirmPaySuccess();
      return;
    } catch (err) {
      Log.v(`启动应用失败: ${String(err)}`);
    }
    try {
      await launcher.launchUrl(target);
      Log.v(`支持本地: ${await launcher.supportsDefaultMode()}`);
      void confirmPaySuccess();
    } catch (err) {
      Log.e(`打开链接失败: ${target}`, { error: err });
      toExternalBrowser();
    }
  };

  return { parseScheme, openOutside };
}
