// The password change: the signed-in account, a new password twice and an SMS code sent to the
// account. The code is checked first; only a passed check sets the password.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { usePrivacyScreen } from '../../../common/use_privacy_screen';
import { GlobalConfig } from '../../../config/global_config';
import { changePassword, requestPasswordCode } from '../../../data/mine/mine_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { setModifyPasswordCodeTime } from '../../login/login_common';
import { BackTextAppBar, CaptchaField, FormField, FormTitle, WideButton } from '../mine_widgets';
import { useVerificationCode } from '../verification_code';
import { checkPasswordForm, PASSWORD_MAX, passwordError, REPEAT_MAX, repeatError } from './password_logic';
import '../mine.css';

/**
 * Null means that the field has no message to show. Both are replaced together by `validate`, so
 * they describe the same moment.
 */
interface FieldErrors {
  password: string | null;
  repeat: string | null;
}

/**
 * Keeps the two password fields' errors apart from the other problems: the former stand under
 * their fields, the latter come as toasts on submit.
 */
export function ModifyPassword1() {
  usePrivacyScreen();
  const s = useS();
  const route = useRoute();
  const user = useAtomValue(loginData1Provider);
  const [_type] = useState(() => s.login_Account);
  // Fixed at mounting, so the code request and the change use the same account even if the
  // signed-in record changes meanwhile. The field showing it cannot be edited.
  const [account] = useState(() => user.account);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  // Renewed on leaving the repeat field and on submit, not while typing, so a message stays until
  // one of these happens.
  const [errors, setErrors] = useState<FieldErrors>({ password: null, repeat: null });
  const pwdRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const change = useWriteAction(changePassword);
  const sendCode = useWriteAction(requestPasswordCode).run;

  // No `check` is passed, unlike on the bound-phone page: the account comes from the signed-in
  // record and is not typed here.
  const codeRequest = useVerificationCode({
    account: () => account,
    send: async (target) => (await sendCode({ account: target })).status === 'done',
    onSent: () => codeRef.current?.focus(),
  });

  // The loading overlay stands while the change is sent.
  useEffect(() => {
    // The cleanup runs when `sending` turns false or the page unmounts, so each show is matched by
    // one hide.
    if (!change.sending) return;
    MyLoading.show();
    return () => MyLoading.hide();
  }, [change.sending]);

  useEffect(() => {
    const timer = setTimeout(() => pwdRef.current?.focus(), 300);
    return () => clearTimeout(timer);
  }, []);

  /** Shows each password field's first failing rule; true when both pass. */
  const validate = (): boolean => {
    // The password is judged as typed, the repeat after trimming both. ' abc12345' with the repeat
    // 'abc12345' therefore passes the repeat but fails the password rule, as a blank is neither
    // letter nor digit.
    const next = { password: passwordError(password, s), repeat: repeatError(password, repeat, s) };
    setErrors(next);
    return next.password === null && next.repeat === null;
  };

  const handleChange = async () => {
    // Run first so that the fields show their messages even when the submission stops with a
    // toast. The new `errors` are not readable until the next render, which is why the form check
    // below works the rules out again.
    validate();
    const problem = checkPasswordForm({ account, password, repeat, code }, s, GlobalConfig.accountType);
    // The fields already show the reason, so no toast is added. 'abcdefgh' typed twice ends here:
    // the two match, but there is no digit.
    if (problem === 'invalid') return;
    // Every other string is the toast text itself. 'abc12345' twice with the code '123' gives the
    // wrong-code text, as the length is not 6.
    if (problem !== null) {
      MyToast.show(problem);
      return;
    }
    const target = account.trim();
    const typed = code.trim();
    // A submit while one is under way is refused; a failed password request has been logged.
    const outcome = await change.run({ account: target, code: typed, password: password.trim() });
    // Covers a refused second submit as well as a failed request; the inputs stay as they are.
    if (outcome.status !== 'done') return;
    // 'done' only says that the action ran to its end; `changed` tells whether the password was
    // set. When it was not, the answer's own message is shown, or the general one if there is
    // none.
    if (!outcome.value.changed) {
      MyToast.show(outcome.value.message ?? s.login_ModifyPasswordFailed);
      return;
    }
    // Reached only after a real change; a rejected code leaves this account's entry untouched.
    setModifyPasswordCodeTime(target);
    if (route) closeRoute(route);
    MyToast.show(s.login_ModifyPasswordSuccess);
    setCode('');
  };

  const accountHint = s.mine_ChangeBindingMethod_Placeholder(_type);
  return (
    <IonPage id="modify-password-page">
      <BackTextAppBar />
      <IonContent className="mine-form-content">
        <div className="mine-form">
          <FormTitle title={s.login_ModifyPassword} tip={s.login_SetPassword_Tip} />
          <FormField>
            <input
              className="mine-input"
              value={account}
              placeholder={accountHint}
              aria-label={accountHint}
              maxLength={50}
              disabled
              readOnly
              tabIndex={-1}
            />
          </FormField>
          <FormField error={errors.password} validated>
            <input
              ref={pwdRef}
              className="mine-input"
              type="password"
              autoComplete="new-password"
              enterKeyHint="next"
              maxLength={PASSWORD_MAX}
              placeholder={s.login_Password_Placeholder}
              aria-label={s.login_Password_Placeholder}
              value={password}
              onChange={(e) => setPassword(e.target.value.slice(0, PASSWORD_MAX))}
              onKeyDown={(e) => {
                // An empty password keeps the focus here; the rules themselves are not tested on
                // Enter.
                if (e.key === 'Enter' && password !== '') repeatRef.current?.focus();
              }}
            />
          </FormField>
          <FormField error={errors.repeat} validated>
            <input
              ref={repeatRef}
              className="mine-input"
              type="password"
              autoComplete="new-password"
              maxLength={REPEAT_MAX}
              placeholder={s.login_ConfirmPassword_Placeholder}
              aria-label={s.login_ConfirmPassword_Placeholder}
              value={repeat}
              onChange={(e) => setRepeat(e.target.value.slice(0, REPEAT_MAX))}
              onBlur={() => validate()}
            />
          </FormField>
          <CaptchaField inputRef={codeRef} value={code} onChange={setCode} codeRequest={codeRequest} />
          <WideButton text={s.mine_ChangeBindingMethod_Confirm} onClick={() => void handleChange()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
