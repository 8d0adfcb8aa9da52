// Account cancellation, step 3: the SMS code sent to the account, and the final confirmation.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { unfocusAll } from '../../../app/navigator';
import { openScreenAlone } from '../../../app/screen_registry';
import { usePrivacyScreen } from '../../../common/use_privacy_screen';
import { deactivateAccount, requestCancellationCode } from '../../../data/mine/mine_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { WideButton } from '../mine_widgets';
import { cancellationCodeProblem, RESEND_WAIT_S, resendLine } from './cancellation_logic';
import { showCancellationReminder } from './cancellation_reminder';
import '../mine.css';
import './account_cancellation_verify_code.css';

/**
 * Both the number of cells drawn and the most digits the field keeps. The code is judged
 * separately by cancellationCodeProblem, so a new length has to be checked against that function
 * too.
 */
const CELLS = 6;

/** Six cells over one field of digits; typing and pasting both land in the field. */
function PinField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // Only drives the highlight, which marks the cell the next digit goes into: with "123" typed
  // that is index 3, the fourth cell. With six digits the index is held at 5, so the last cell
  // stays lit. The field itself drops everything but digits and cuts the rest, so a pasted "12
  // 34-567" becomes "123456".
  const [focused, setFocused] = useState(false);
  return (
    <label className="mine-pin">
      <input
        className="mine-pin-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="验证码"
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, CELLS))}
      />
      {Array.from({ length: CELLS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions
          key={i}
          className={`mine-pin-cell${focused && i === Math.min(value.length, CELLS - 1) ? ' active' : ''}`}
          aria-hidden="true"
        >
          {value[i] ?? ''}
        </span>
      ))}
    </label>
  );
}

/**
 * Asks for a code as soon as it mounts, counts down to the next permitted request, and deletes the
 * account once the code has passed the local check and the reminder has been confirmed. The
 * request and the deletion are separate write actions, so each has its own sending state.
 */
export function AccountCancellationVerifyCode() {
  usePrivacyScreen();
  const s = useS();
  const store = useStore();
  const user = useAtomValue(loginData1Provider);
  const [code, setCode] = useState('');
  // Turns true with the first successful request and stays so; it changes the line above the cells
  // and lifts the dimming of the button.
  const [sent, setSent] = useState(false);
  const [remaining, setRemaining] = useState(RESEND_WAIT_S);
  // Counts successful requests, not seconds. Its change is what restarts the countdown effect, and
  // zero means that no code has gone out yet.
  const [running, setRunning] = useState(0);
  // A ref and not state, because getCode has to see the current value after its await and no
  // render depends on it.
  const shown = useRef(true);
  const codeRef = useRef(code);
  // Refreshed on every render, so a handler that reads the ref gets the latest digits and not
  // those of the render it was created in.
  codeRef.current = code;
  const deactivate = useWriteAction(deactivateAccount);
  // Only run is kept, because getCode depends on it: a new function here would rebuild getCode,
  // and the effect below would then request another code.
  const sendCode = useWriteAction(requestCancellationCode).run;

  // A tap while a request is under way asks for nothing more.
  const getCode = useCallback(async () => {
    // The account is read from the store at the moment of the call. Taking it from user would make
    // getCode change with the login state and send a fresh code each time.
    const outcome = await sendCode({ account: store.get(loginData1Provider).account });
    // A failed request changes nothing on the page, and an answer that comes after the page has
    // gone is ignored.
    if (outcome.status !== 'done' || !shown.current) return;
    setSent(true);
    setRemaining(RESEND_WAIT_S);
    setRunning((n) => n + 1);
  }, [sendCode, store]);

  useEffect(() => {
    // Set again here because the ref outlives the effect: after a cleanup and a second run it
    // would still be false, and getCode would ignore its answers.
    shown.current = true;
    void getCode();
    return () => {
      shown.current = false;
    };
  }, [getCode]);

  // The countdown runs from each successful request; before the first it stands at 59 s.
  useEffect(() => {
    // No request has succeeded yet, so there is nothing to count from.
    if (running === 0) return;
    const timer = setInterval(() => {
      setRemaining((r) => {
        // At 1 the timer stops itself and the value becomes 0, which makes the resend button
        // active. The lower bound keeps a late tick from going below zero.
        if (r <= 1) clearInterval(timer);
        return Math.max(r - 1, 0);
      });
    }, 1000);
    // Runs before the next countdown starts as well as on leaving, so two timers never count the
    // same number down together.
    return () => clearInterval(timer);
  }, [running]);

  // Checks the code locally, then hands it to the write action together with the question to ask.
  // A malformed code therefore never brings up the reminder.
  const handleComfirm = async () => {
    const problem = cancellationCodeProblem(codeRef.current, s);
    if (problem !== null) {
      MyToast.show(problem);
      return;
    }
    // The reminder covers the field: the code it confirms is the one checked above.
    const typed = codeRef.current;
    // Only an explicit true counts as consent; closing the reminder in another way is taken as a
    // no.
    const ask = async () => {
      const ok = (await showCancellationReminder()) === true;
      if (ok) unfocusAll();
      return ok;
    };
    // Signed out once this answers done: the account is gone.
    const outcome = await deactivate.run({ code: typed }, { ask });
    // Covers a refusal as well as a failure: the page stays with its code and countdown, and the
    // user can try again.
    if (outcome.status !== 'done') return;
    unfocusAll();
    // In place of the whole stack: the user is signed out by then.
    void openScreenAlone('AccountCancellationSuccess');
  };

  // With 59 left this gives plain text ending in "(59S)"; at 0 it gives the bare caption and a
  // button that calls getCode, whose success sets the wait back to full.
  const resend = resendLine(remaining, s.account_Cancellation_Account_Verification_content4);
  return (
    <IonPage id="account-cancellation-verify-code-page">
      <MyAppBar />
      <IonContent className="mine-card-content">
        <div className="mine-cancel-page">
          <div className="mine-cancel-top">
            <h2 className="mine-cancel-heading mine-left">
              {s.account_Cancellation_Account_Verification_title}
            </h2>
            <p className="mine-cancel-sent">
              {sent
                ? s.account_Cancellation_Account_Verification_content2(user.account)
                : s.account_Cancellation_Account_Verification_content1(user.account)}
            </p>
            <PinField value={code} onChange={setCode} />
          </div>
          <div className="mine-cancel-bottom">
            <WideButton
              text={s.mine_Feedback_Submit}
              dimmed={!sent}
              busy={deactivate.sending}
              onClick={() => void handleComfirm()}
            />
            {resend.active ? (
              <button type="button" className="mine-resend active" onClick={() => void getCode()}>
                {resend.text}
              </button>
            ) : (
              <span className="mine-resend">{resend.text}</span>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
