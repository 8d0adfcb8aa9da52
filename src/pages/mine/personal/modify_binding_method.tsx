// The bound-phone change: a new number, proved by an SMS code sent to it.
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { createLoginService } from '../../../api/login/login_service';
import { createMineService } from '../../../api/mine/mine_service';
import { navigatorKey } from '../../../app/navigator';
import { useS } from '../../../l10n/localizations';
import { LoginData1 } from '../../../notifiers/login_data1';
import { Mutex } from '../../../utils/mutex';
import { MyToast } from '../../../widgets/my_toast';
import { CodePurpose, digitsOnly, setModifyPasswordCodeTime } from '../../login/login_common';
import { BackTextAppBar, CaptchaField, FormField, FormTitle, WideButton } from '../mine_widgets';
import { useVerificationCode } from '../verification_code';
import { checkBindingForm, checkPhoneForCode } from './binding_logic';
import '../mine.css';

export function ModifyBindingMethod() {
  const s = useS();
  const store = useStore();
  const [_type] = useState(() => s.login_Account);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const phoneText = useRef(phone);
  phoneText.current = phone;
  const mutex = useMemo(() => new Mutex(), []);
  const loginService = useMemo(() => createLoginService(DioConfig.dio, DioConfig.serviceLogger), []);
  const mineService = useMemo(() => createMineService(DioConfig.dio, DioConfig.serviceLogger), []);

  const codeRequest = useVerificationCode({
    account: () => phoneText.current,
    check: checkPhoneForCode,
    send: (number) => loginService.rebind(number),
    onSent: () => codeRef.current?.focus(),
    purpose: CodePurpose.rebind,
  });

  useEffect(() => {
    const timer = setTimeout(() => phoneRef.current?.focus(), 300);
    return () => clearTimeout(timer);
  }, []);

  const handleChange = () =>
    mutex.lock(async () => {
      const number = phone.trim();
      const typed = code.trim();
      const problem = checkBindingForm(number, typed, s);
      if (problem !== null) {
        MyToast.show(problem);
        return;
      }
      setBusy(true);
      try {
        await mineService.updateEmail(number, typed);
      } finally {
        setBusy(false);
      }
      setModifyPasswordCodeTime(number, null, CodePurpose.rebind);
      navigatorKey.currentState?.pop();
      LoginData1.of(store).change({ account: number });
      MyToast.show(s.mine_ChangeBindingMethod_Success(s.login_Account));
      setCode('');
    });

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
                if (e.key === 'Enter' && phone !== '') codeRef.current?.focus();
              }}
            />
          </FormField>
          <CaptchaField inputRef={codeRef} value={code} onChange={setCode} codeRequest={codeRequest} />
          <WideButton
            text={s.mine_ChangeBindingMethod_Confirm}
            busy={busy}
            onClick={() => void handleChange()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
