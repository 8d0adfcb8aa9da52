// The payment provider's page inside the app. The page reports its outcome on the "myChannel"
// channel; addresses it cannot show itself (wallet apps' links) go to the system.
//
// In the browser the page is an iframe and the channel is `postMessage` from that frame. A real
// Android WebView would also need: JavaScript on, a JavaScript interface named "myChannel",
// shouldOverrideUrlLoading to hand "intent://" (and other non-http) addresses to the intent
// launcher, onReceivedError for unsupported schemes, progress and address-change callbacks, and a
// script on page finish that makes the page's text selectable. A cross-origin iframe offers none of
// these, so here progress is only started/finished and an address change is seen only when the
// frame's address can be read.
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { closeRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { closeScreen, goBack, openScreen, type PayViewProps } from '../../../app/screen_registry';
import { webPageOrigin } from '../../../config/global_config';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { Log } from '../../../utils/log';
import { MenuLayer } from '../../../widgets/menu_layer';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import {
  channelAction,
  isPayReturn,
  parseChannelMessage,
  payAddressKind,
  payPageAddress,
} from './order_logic';
import { leavePaymentFlow } from './pay_flow';
import { usePayOutside } from './use_pay_outside';
import './pay_view.css';

const env = import.meta.env as Record<string, string | undefined>;

/** Where the provider's page sends the user when the payment is done: a build setting. */
export const payReturnAddress: string = env.VITE_PAY_RETURN_URL || `${webPageOrigin}/pay/return`;

/** Refresh reloads at most once in this time. */
export const RELOAD_INTERVAL_MS = 2000;

/** Whether a reload may run now; the first one always may. */
export function mayReload(lastReloadMs: number, nowMs: number): boolean {
  return nowMs - lastReloadMs >= RELOAD_INTERVAL_MS;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function PayView({ link, aliPayResult, totalFee, devices, orderId, payType }: PayViewProps) {
  const s = useS();
  const locale = useAtomValue(activeLocaleProvider);
  const route = useRoute();
  // The page closes its own route, never what may lie over it.
  const closePage = () => (route ? closeRoute(route) : closeScreen());
  const [progress, setProgress] = useState(0);
  const [reloads, setReloads] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const lastReload = useRef(Date.now() - 5000);
  // The address loaded on creation; computed once, like the web view's first load.
  const [address] = useState(() => payPageAddress(link, locale));
  const kind = address === null ? 'refused' : payAddressKind(address);
  const loaded = kind === 'web' ? address : null;

  const back = () => leavePaymentFlow(devices);
  const { parseScheme, openOutside } = usePayOutside({ loaded, aliPayResult, link, back });

  // A payment app's own address is the system's to open; any other address is refused, and the
  // user is told and taken back to the confirmation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the address of creation
  useEffect(() => {
    if (kind === 'web') return;
    if (address === null || kind === 'refused') {
      Log.e(`拒绝加载: ${address}`);
      MyToast.show(s.devices_PayView_Link_Refused);
      void goBack();
      return;
    }
    void parseScheme(address);
  }, []);

  const onMessage = (text: string) => {
    Log.d(`onMessageReceived: ${text}`);
    const parsed = parseChannelMessage(text);
    if ('error' in parsed) {
      Log.e(`支付消息无效: ${parsed.error}`);
      return;
    }
    switch (channelAction(parsed.message, payType)) {
      case 'paid':
        unfocusAll();
        void openScreen('OrderPaySuccess', { totalFee, devices, orderId });
        break;
      case 'back':
        back();
        break;
      case 'close':
        void goBack();
        break;
      case 'ignore':
        break;
    }
  };
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  useEffect(() => {
    const origin = loaded === null ? null : originOf(loaded);
    const listener = (e: MessageEvent) => {
      // Only the payment page in this frame speaks on the channel.
      if (!frame.current || e.source !== frame.current.contentWindow || e.origin !== origin) return;
      if (typeof e.data !== 'string') {
        Log.e('支付消息不是文本');
        return;
      }
      onMessageRef.current(e.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [loaded]);

  useEffect(() => {
    if (loaded) Log.d(`开始加载网页: ${loaded}`);
  }, [loaded]);

  const onFrameLoad = () => {
    setProgress(100);
    Log.d('网页加载进度 100');
    let current: string | null = null;
    try {
      current = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      // Another origin's address cannot be read.
    }
    Log.d(`加载网页完成: ${current ?? loaded}`);
    if (current !== null && current !== loaded) {
      Log.d(`onUrlChange: ${current}`);
      // Only the agreed return address ends the page, not any address that mentions success.
      if (isPayReturn(current, payReturnAddress)) closePage();
    }
  };

  const refresh = () => {
    setMenuOpen(false);
    const now = Date.now();
    if (!mayReload(lastReload.current, now)) return;
    lastReload.current = now;
    setProgress(0);
    setReloads((n) => n + 1);
  };

  const openInExternalBrowser = () => {
    setMenuOpen(false);
    if (loaded === null) return;
    openOutside(loaded);
    back();
  };

  return (
    <IonPage id="pay-view-page">
      <MyAppBar
        forceMaterialTransparency
        elevation={0}
        leadingWidth={96}
        leading={
          <button type="button" className="order-pay-close" onClick={closePage} aria-label={s.common_Close}>
            {Assets.images.apps.arrowLeft.image({ width: 26, height: 26 })}
            <span>{s.common_Close}</span>
          </button>
        }
        title={s.devices_ConfirmOrder_Pay}
        actions={
          <button
            type="button"
            className="order-menu-button"
            aria-label="更多"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((o) => !o)}
          >
            {Assets.images.apps.moreOperations.image({ width: 24, height: 24 })}
          </button>
        }
      />
      {menuOpen && (
        <MenuLayer className="order-menu-layer" label="更多" onClose={() => setMenuOpen(false)}>
          <div className="order-menu-barrier" onClick={() => setMenuOpen(false)} aria-hidden="true" />
          <div className="order-menu" role="menu">
            <button type="button" role="menuitem" onClick={refresh}>
              {s.common_Refresh}
            </button>
            <button type="button" role="menuitem" onClick={openInExternalBrowser}>
              {s.common_OpenInExternalBrowser}
            </button>
          </div>
        </MenuLayer>
      )}
      <IonContent className="order-pay-content" scrollY={false}>
        {loaded !== null && progress <= 99 ? (
          <IonProgressBar
            className="order-pay-progress"
            type={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress / 100}
          />
        ) : null}
        {loaded !== null ? (
          <iframe
            key={reloads}
            ref={frame}
            className="order-pay-frame"
            title={s.devices_ConfirmOrder_Pay}
            src={loaded}
            onLoad={onFrameLoad}
            sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
