// The last question before a cancellation is sent: red "申请注销" (true) on the left, blue "取消"
// (false) on the right; a tap beside it answers nothing.
import { popupRoute } from '../../../app/navigator';
import { openPopup } from '../../../app/screen_registry';
import { useS } from '../../../l10n/localizations';
import { useAnswerOnce } from '../../../widgets/use_answer_once';
import './cancellation_reminder.css';

function CancellationReminder() {
  const s = useS();
  const answer = useAnswerOnce<boolean>();
  return (
    <div className="prompt-card" role="alertdialog" aria-modal="true" aria-labelledby="mine-reminder-title">
      <div className="prompt-text">
        <div id="mine-reminder-title" className="prompt-title">
          {s.account_Cancellation_Account_Verification_Tip1}
        </div>
        <div className="prompt-content">
          <p className="mine-reminder-line">{s.account_Cancellation_Account_Verification_content3}</p>
          <p className="mine-reminder-line">{s.account_Cancellation_Account_Verification_content5}</p>
        </div>
      </div>
      <div className="prompt-buttons">
        <button type="button" className="prompt-button prompt-cancel" onClick={() => answer(true)}>
          {s.account_Cancellation_Account_Status_Button}
        </button>
        <button type="button" className="prompt-button prompt-confirm" onClick={() => answer(false)}>
          {s.common_Cancel}
        </button>
      </div>
    </div>
  );
}

/** True for "申请注销", false for "取消", nothing for a tap beside the dialog. */
export function showCancellationReminder(): Promise<boolean | undefined> {
  return openPopup<boolean>(
    popupRoute(() => <CancellationReminder />, { name: 'cancellation_reminder', barrierDismissible: true }),
  );
}
