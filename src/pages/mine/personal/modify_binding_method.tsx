// The bound-phone change: a new number, proved by an SMS code sent to it.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { rebindAccount, requestRebindCode } from '../../../data/mine/mine_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { MyToast } from '../../../widgets/my_toast';
import { CodePurpose, digitsOnly, setModifyPasswordCodeTime } from '../../login/login_common';
import { BackTextAppBar, CaptchaField, FormField, FormTitle, WideButton } from '../mine_widgets';
import { useVerificationCode } from '../verification_code';
import { checkBindingForm, checkPhoneForCode } from './binding_logic';
import '../mine.css';

/**
 * Two requests share the typed number: one asks for the code, the other sends number and code
 * together. Each has its own write action, so `rebind.sending` marks only the second as busy.
 */
export function ModifyBindingMethod() {
  const s = useS();
  const route = useRoute();
  // Taken once at the first render, so the placeholder keeps this wording for as long as the page
  // is mounted.
  const [_type] = useState(() => s.login_Account);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // Mirrors the state on every render, so that `account` below reads the number as it stands when
  // called, not the one from the render that created the callback.
  const phoneText = useRef(phone);
  phoneText.current = phone;
  const rebind = useWriteAction(rebindAccount);
  const sendCode = useWriteAction(requestRebindCode).run;

  // The number is checked by `checkPhoneForCode`, whose text differs from the one the submit
  // button gives for the same mistake. `send` answers true only for 'done'.
  const codeRequest = useVerificationCode({
    account: () => phoneText.current,
    check: checkPhoneForCode,
    send: async (number) => (await sendCode({ account: number })).status === 'done',
    onSent: () => codeRef.current?.focus(),
    purpose: CodePurpose.rebind,
  });

  // Focuses the number field 300 ms after mounting; the cleanup drops the timer if the page goes
  // away sooner.
  useEffect(() => {
    const timer = setTimeout(() => phoneRef.current?.focus(), 300);
    return () => clearTimeout(timer);
  }, []);

  const handleChange = async () => {
    const number = phone.trim();
    const typed = code.trim();
    // The first problem wins: empty number, malformed number, empty code, then code length. A
    // valid number with the code '12345' stops at the last check, as 5 is not 6.
    const problem = checkBindingForm(number, typed, s);
    if (problem !== null) {
      MyToast.show(problem);
      return;
    }
    // The signed-in record carries the new number once this answers done.
    const outcome = await rebind.run({ account: number, code: typed });
    // Any other outcome keeps the page open with both fields filled, so the user can submit again.
    if (outcome.status !== 'done') return;
    // Uses the same purpose as the code request above; another purpose would not match the entry
    // that belongs to this change.
    setModifyPasswordCodeTime(number, null, CodePurpose.rebind);
    // Back to the current-account page: this page only, whatever lies above it by then.
    if (route) closeRoute(route);
    MyToast.show(s.mine_ChangeBindingMethod_Success(s.login_Account));
    setCode('');
  };

  const placeholder = s.mine_ChangeBindingMethod_Placeholder(_type);
  return (
    <IonPage id="modify-binding-method-page">
      <BackTextAppBar />
      <IonContent className="mine-form-content">
        <div className="mine-form">
          <FormTitle title={s.mine_PersonalInformation_ChangeAccount} />
          <FormField>
            <input
              ref={phoneRef}
              className="mine-input"
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              enterKeyHint="next"
              placeholder={placeholder}
              aria-label={placeholder}
              value={phone}
              onChange={(e) => setPhone(digitsOnly(e.target.value, 11))}
              onKeyDown={(e) => {
                // Moves on to the code field from any non-empty number; whether it is valid is
                // left to the two buttons.
                if (e.key === 'Enter' && phone !== '') codeRef.current?.focus();
              }}
            />
          </FormField>
          <CaptchaField inputRef={codeRef} value={code} onChange={setCode} codeRequest={codeRequest} />
          <WideButton
            text={s.mine_ChangeBindingMethod_Confirm}
            busy={rebind.sending}
            onClick={() => void handleChange()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
