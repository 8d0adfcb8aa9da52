// Pays an order with a card. On the user's choice the card is remembered in the encrypted store,
// one entry per user: its last 4 digits, the holder and the expiry, never the number or the CVV, so
// the user types the number again. Card values are never logged.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { popupRoute, unfocusAll } from '../../../app/navigator';
import { type InputCreditCardProps, openPopup, openScreen } from '../../../app/screen_registry';
import { usePrivacyScreen } from '../../../common/use_privacy_screen';
import { payByCard } from '../../../data/orders/order_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { Log } from '../../../utils/log';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { useBusy } from '../../../widgets/use_busy';
import { cardField, SaveCardSwitch } from './card_field';
import { type CardErrors, cardDigits, cvvDigits, hasErrors, readOrderId, validateCard } from './credit_card';
import { ExpiryPicker } from './expiry_picker';
import americanUrl from './images/pay_american.svg?no-inline';
import discoverUrl from './images/pay_discover.svg?no-inline';
import mastercardUrl from './images/pay_mastercard.svg?no-inline';
import visaUrl from './images/pay_visa.svg?no-inline';
import { walkBackToPurchaseStart } from './pay_flow';
import { useCardMemory } from './use_card_memory';
import './order.css';
import './input_credit_card.css';

/**
 * Shown as a plain row of logos; the typed number does not select one. The name serves as both
 * React key and alt text, so it must be unique.
 */
const brands = [
  ['Visa', visaUrl],
  ['Mastercard', mastercardUrl],
  ['American Express', americanUrl],
  ['Discover', discoverUrl],
] as const;

/**
 * Holds the four field texts as typed and cleans them only on submit. A submit goes through the
 * local checks, then the payment, and then one of three ends chosen by the order id in the reply:
 * a negative id goes back to the start with a notice, any other id opens the result page, and no
 * id shows a toast.
 */
export function InputCreditCard({ devices, packageId, price }: InputCreditCardProps) {
  usePrivacyScreen();
  const s = useS();
  const user = useAtomValue(loginData1Provider);
  // Starts empty even when a card is remembered, and nothing but typing fills it.
  const [cardNumber, setCardNumber] = useState('');
  const [cardName, setCardName] = useState('');
  const [cardExpiry, setCardExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  // Replaced as a whole on each submit and untouched by typing, so a message stays under its field
  // until the next press of the button.
  const [errors, setErrors] = useState<CardErrors>({});
  const busy = useBusy();
  const pay = useWriteAction(payByCard);
  // Receives the current texts on each render, so the memory works from what is typed now. The
  // callback puts back the holder and the expiry alone; for the number there is only savedLast4,
  // which feeds the hint below its field.
  const { saveInfo, savedLast4, changeSaveInfo } = useCardMemory(
    user.userId,
    { cardNumber, cardName, cardExpiry },
    (stored) => {
      setCardName(stored.cardName);
      setCardExpiry(stored.cardExpiry);
    },
  );

  // The popup's closure keeps the expiry from the moment it was opened, which sets where the wheel
  // starts. Later turns go straight to the state setter, so the field follows the wheel while the
  // popup is still open.
  const openExpiryPicker = () => {
    unfocusAll();
    void openPopup(
      popupRoute(() => <ExpiryPicker value={cardExpiry} onChange={setCardExpiry} />, {
        name: 'ExpiryPicker',
        align: 'bottom',
      }),
    );
  };

  const handleSubmit = async () => {
    // The button is not disabled during a payment, so this check is what keeps a double click from
    // paying twice. It has to stay ahead of everything else here.
    if (busy.running) return;
    // Takes the raw texts, as validateCard trims them itself. No date is passed, so the expiry is
    // compared with the current month.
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
    // Set before the early return, so that fields corrected since the last attempt lose their
    // message. When all checks pass, the empty object clears the form's errors.
    setErrors(found);
    if (hasErrors(found)) return;
    unfocusAll();
    // Started only after the checks have passed, since the returns above do not reach the finally
    // block that stops it.
    busy.start();
    MyLoading.show();
    try {
      // The same cleaning as in the checks, so what was validated is what is sent: ' 4242 4242
      // 4242 4242 ' goes out as 16 digits. The order names each device by its imei under one
      // packageId.
      const outcome = await pay.run({
        number: cardDigits(cardNumber.trim()),
        name: cardName.trim(),
        expiry: cardExpiry.trim(),
        cvv: cvv.trim(),
        imeis: devices.map((d) => d.imei),
        packageId,
      });
      // A failed payment has been told by the HTTP layer and logged; the request body never is.
      if (outcome.status !== 'done') return;
      const reply = outcome.value;
      // The id may come as a number or as text, so 1024 and '1024' give the same result.
      // Fractions, other texts and missing data give null and end in the last branch.
      const orderId = readOrderId(reply.data);
      // Below zero means a test order. The routes are walked back before the prompt opens, so the
      // prompt ends up on top of the starting page. An id of 0 is not negative and counts as a
      // normal order.
      if (orderId !== null && orderId < 0) {
        walkBackToPurchaseStart();
        Log.d(`测试订单: ${orderId}`);
        void Prompt.confirm(s.devices_ConfirmOrder_Test_Tip, s.common_Tip);
      } else if (orderId !== null) {
        Log.d(`信用卡支付结果: 订单 ${orderId}`);
        // Worked out here and not taken from the reply: 3 devices at 30.5 give 91.5, which the
        // result page shows as 91.50.
        const amount = devices.length * price;
        // Not awaited, so the loading overlay and the busy state end without waiting for the
        // result screen.
        void openScreen('OrderPaySuccess', { totalFee: amount, devices, orderId });
      } else {
        // Nothing names the order: the user is told it did not go through as expected.
        Log.e(`信用卡支付结果没有订单号: code ${reply.code}`);
        // This path changes no route and clears no field, so the form stays as the user left it.
        MyToast.show(s.devices_ConfirmOrder_Failed_Retry);
      }
    } finally {
      // Runs for each way out of the try block, including the early return after a failed payment
      // and a thrown error. Without it the overlay would stay up and the guard at the top would
      // refuse further submits.
      MyLoading.hide();
      busy.stop();
    }
  };

  // The hint with the saved digits shows only while the number field is empty, so it gives way at
  // the first typed character. The number's limit of 30 characters leaves room for 19 digits with
  // separators between groups. The CVV input has no length limit of its own, because cvvDigits
  // must see a whole paste before cutting it. The holder passes undefined as its error, since
  // validateCard never reports one for it.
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
          {cardField(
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
          {cardField(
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
          {cardField(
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
          {cardField(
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
          <SaveCardSwitch
            label={s.devices_ConfirmOrder_SaveCardInfo}
            on={saveInfo}
            onChange={changeSaveInfo}
          />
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
