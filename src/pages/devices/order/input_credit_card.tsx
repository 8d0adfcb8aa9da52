// Pays an order with a card. On the user's choice the card is remembered in the encrypted store,
// one entry per user: its last 4 digits, the holder and the expiry, never the number or the CVV, so
// the user types the number again. Card values are never logged.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { createMineService } from '../../../api/mine/mine_service';
import { navigatorKey, popupRoute, unfocusAll } from '../../../app/navigator';
import { screenRoute } from '../../../app/screen_registry';
import { usePrivacyScreen } from '../../../common/use_privacy_screen';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { secureStorage } from '../../../platform/secure_storage';
import { Log } from '../../../utils/log';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { useBusy } from '../../../widgets/use_busy';
import {
  type CardErrors,
  CardMemory,
  cardDigits,
  creditCardKey,
  cvvDigits,
  expiryText,
  hasErrors,
  lastFourDigits,
  readOrderId,
  validateCard,
} from './credit_card';
import americanUrl from './images/pay_american.svg?no-inline';
import discoverUrl from './images/pay_discover.svg?no-inline';
import mastercardUrl from './images/pay_mastercard.svg?no-inline';
import visaUrl from './images/pay_visa.svg?no-inline';
import { walkBackToPurchaseStart } from './pay_flow';
import './order.css';
import './input_credit_card.css';
import type { InputCreditCardProps } from '../../../app/screen_registry';

const brands = [
  ['Visa', visaUrl],
  ['Mastercard', mastercardUrl],
  ['American Express', americanUrl],
  ['Discover', discoverUrl],
] as const;

function monthStart(d: Date): string {
  return expiryText(d.getFullYear(), d.getMonth() + 1);
}

// The picker element itself rather than the toolkit's React wrapper: the wrapper would pull the
// picker's code into the app's first load, which no first screen needs.
defineDatetime();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': {
        presentation: string;
        preferWheel: boolean;
        locale: string;
        min: string;
        max: string;
        value: string;
        onionChange: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
      };
    }
  }
}

/** The month-and-year wheel; each turn sets the field. */
function ExpiryPicker({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const now = new Date();
  const min = monthStart(now);
  const max = expiryText(now.getFullYear() + 30, 12);
  const start = /^\d{4}-\d{2}$/.test(value) && value >= min ? value : min;
  return (
    <div className="order-expiry-picker">
      <ion-datetime
        presentation="month-year"
        preferWheel
        locale="zh-CN"
        min={min}
        max={max}
        value={start}
        onionChange={(e) => {
          const v = e.detail.value;
          const text = typeof v === 'string' ? v : null;
          const m = text === null ? null : /^(\d{4})-(\d{2})/.exec(text);
          if (m) onChange(expiryText(Number(m[1]), Number(m[2])));
        }}
      />
    </div>
  );
}

export function InputCreditCard({ devices, packageId, price }: InputCreditCardProps) {
  usePrivacyScreen();
  const s = useS();
  const user = useAtomValue(loginData1Provider);
  const [cardNumber, setCardNumber] = useState('');
  const [cardName, setCardName] = useState('');
  const [cardExpiry, setCardExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [saveInfo, setSaveInfo] = useState(false);
  // The last digits of the remembered card, offered until the user types a number.
  const [savedLast4, setSavedLast4] = useState('');
  const [errors, setErrors] = useState<CardErrors>({});
  const busy = useBusy();
  const mounted = useRef(true);
  const service = useMemo(() => createMineService(DioConfig.dio, DioConfig.serviceLogger), []);
  const memory = useMemo(
    () =>
      new CardMemory(secureStorage(), creditCardKey(user.userId), (err) =>
        Log.e('保存卡信息失败', { error: err instanceof Error ? err.name : 'error' }),
      ),
    [user.userId],
  );
  const remembered = () => ({
    cardLast4: lastFourDigits(cardNumber) || savedLast4,
    cardName,
    cardExpiry,
  });
  // The last texts, for the write when the form closes.
  const latest = useRef({ fields: remembered(), saveInfo });
  latest.current = { fields: remembered(), saveInfo };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the remembered card is read once, on opening
  useEffect(() => {
    mounted.current = true;
    memory.read().then(
      (stored) => {
        if (!stored || !mounted.current) return;
        setSavedLast4(stored.cardLast4);
        setCardName(stored.cardName);
        setCardExpiry(stored.cardExpiry);
        setSaveInfo(stored.saveInfo);
      },
      () => Log.e('读取卡信息失败'),
    );
    return () => {
      mounted.current = false;
      const last = latest.current;
      if (last.saveInfo) memory.write(last.fields);
    };
  }, []);

  const changeSaveInfo = (on: boolean) => {
    setSaveInfo(on);
    if (on) memory.write(remembered());
    else memory.forget();
  };

  const openExpiryPicker = () => {
    unfocusAll();
    void navigatorKey.currentState?.push(
      popupRoute(() => <ExpiryPicker value={cardExpiry} onChange={setCardExpiry} />, {
        name: 'ExpiryPicker',
        align: 'bottom',
      }),
    );
  };

  const handleSubmit = async () => {
    if (busy.running) return;
    const found = validateCard(
      { cardNumber, cardName, cardExpiry, cvv },
      {
        numberEmpty: s.devices_ConfirmOrder_CreditCard_CardNumber_Placeholder,
        numberInvalid: s.devices_ConfirmOrder_CreditCard_CardNumber_Invalid,
        cvvEmpty: s.devices_ConfirmOrder_CreditCard_CVV_Placeholder,
        cvvInvalid: s.devices_ConfirmOrder_CreditCard_CVV_Invalid,
        expired: s.devices_ConfirmOrder_CreditCard_Expired,
      },
    );
    setErrors(found);
    if (hasErrors(found)) return;
    unfocusAll();
    busy.start();
    MyLoading.show();
    try {
      const reply = await service.creditCardPay({
        number: cardDigits(cardNumber.trim()),
        name: cardName.trim(),
        expiry: cardExpiry.trim(),
        cvv: cvv.trim(),
        imeis: devices.map((d) => d.imei),
        packageId,
      });
      const orderId = readOrderId(reply.data);
      const navigator = navigatorKey.currentState;
      if (orderId !== null && orderId < 0) {
        if (navigator) walkBackToPurchaseStart(navigator);
        Log.d(`测试订单: ${orderId}`);
        void Prompt.confirm(s.devices_ConfirmOrder_Test_Tip, s.common_Tip);
      } else if (orderId !== null) {
        Log.d(`信用卡支付结果: 订单 ${orderId}`);
        const amount = devices.length * price;
        void navigator?.push(screenRoute('OrderPaySuccess', { totalFee: amount, devices, orderId }));
      } else {
        // Nothing names the order: the user is told it did not go through as expected.
        Log.e(`信用卡支付结果没有订单号: code ${reply.code}`);
        MyToast.show(s.devices_ConfirmOrder_Failed_Retry);
      }
    } catch (err) {
      // The HTTP layer has shown the reason; the request body is never logged.
      Log.e('信用卡支付失败', { error: err });
    } finally {
      MyLoading.hide();
      busy.stop();
    }
  };

  const field = (
    label: string,
    input: ReactNode,
    error: string | undefined,
    id: string,
    note?: string,
  ): ReactNode => (
    <div className="order-card-field">
      <label className="order-field-label" htmlFor={id}>
        {label}
      </label>
      {input}
      {note && !error ? <div className="order-field-note">{note}</div> : null}
      {error ? (
        <div className="order-field-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );

  return (
    <IonPage id="input-credit-card-page">
      <MyAppBar leading={<MyBackButton />} title={s.devices_ConfirmOrder_CreditCard_Input} />
      <IonContent className="order-content order-white">
        <div className="order-card-form">
          <div className="order-brands">
            {brands.map(([name, url]) => (
              <img key={name} src={url} alt={name} width={48} height={30} draggable={false} />
            ))}
          </div>
          {field(
            s.devices_ConfirmOrder_CreditCard_CardNumber,
            <input
              id="card-number"
              className="order-field-input"
              inputMode="numeric"
              autoComplete="off"
              maxLength={30}
              placeholder={s.devices_ConfirmOrder_CreditCard_CardNumber_Placeholder}
              value={cardNumber}
              onChange={(e) => setCardNumber(e.target.value)}
            />,
            errors.cardNumber,
            'card-number',
            savedLast4 !== '' && cardNumber === ''
              ? `${s.devices_ConfirmOrder_CreditCard_SavedCard} ${savedLast4}`
              : undefined,
          )}
          {field(
            s.devices_ConfirmOrder_CreditCard_CardHolder,
            <input
              id="card-holder"
              className="order-field-input"
              autoComplete="off"
              maxLength={30}
              placeholder={s.devices_ConfirmOrder_CreditCard_CardHolder_Placeholder}
              value={cardName}
              onChange={(e) => setCardName(e.target.value)}
            />,
            undefined,
            'card-holder',
          )}
          {field(
            s.devices_ConfirmOrder_CreditCard_ExpirationTime,
            <input
              id="card-expiry"
              className="order-field-input"
              readOnly
              placeholder="yyyy-MM"
              value={cardExpiry}
              onClick={openExpiryPicker}
            />,
            errors.cardExpiry,
            'card-expiry',
          )}
          {field(
            s.devices_ConfirmOrder_CreditCard_CVV,
            <input
              id="card-cvv"
              className="order-field-input"
              type="password"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={s.devices_ConfirmOrder_CreditCard_CVV_Placeholder}
              value={cvv}
              onChange={(e) => setCvv(cvvDigits(e.target.value))}
            />,
            errors.cvv,
            'card-cvv',
          )}
          <div className="order-save-row">
            <span>{s.devices_ConfirmOrder_SaveCardInfo}</span>
            <button
              type="button"
              className="order-switch"
              role="switch"
              aria-checked={saveInfo}
              aria-label={s.devices_ConfirmOrder_SaveCardInfo}
              onClick={() => changeSaveInfo(!saveInfo)}
            >
              <span className={`order-switch-layer${saveInfo ? '' : ' shown'}`}>
                {Assets.images.apps.switchUnselect.image({ width: 44, height: 26 })}
              </span>
              <span className={`order-switch-layer${saveInfo ? ' shown' : ''}`}>
                {Assets.images.apps.switchSelect.image({ width: 44, height: 26 })}
              </span>
            </button>
          </div>
          <div className="order-actions">
            <button
              type="button"
              className="order-primary-button order-half-button"
              aria-busy={busy.shown}
              onClick={() => void handleSubmit()}
            >
              {busy.shown ? (
                <IonSpinner aria-label="加载中" name="crescent" className="order-button-spinner" />
              ) : (
                s.devices_ConfirmOrder_PayNow
              )}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
