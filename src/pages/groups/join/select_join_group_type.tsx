// The join-type sheet: join with the group's password, or send a request with a message.
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { useAnswerOnce } from '../../../widgets/use_answer_once';
import '../groups.css';
import './select_join_group_type.css';

/**
 * The answers the two rows can give. The "Message" answer belongs to the row labelled with
 * `group_ApplyJoinGroup_Verify`, so the value and the label use different words.
 */
export type JoinGroupType = 'Password' | 'Message';

const apps = Assets.images.apps;

/** Closes with "Password" or "Message"; dismissed, it answers nothing. */
export function SelectJoinGroupType() {
  const s = useS();
  // Both rows share this one answer function, and the type argument limits what they can pass it
  // to the two values above.
  const answer = useAnswerOnce<JoinGroupType>();
  // Called while rendering, this only builds a click handler; `answer` runs when the row is
  // tapped. Writing `onClick={answer(type)}` instead would answer as soon as the sheet is drawn.
  const pick = (type: JoinGroupType) => () => answer(type);
  return (
    <div className="groups-sheet" role="dialog" aria-modal="true" aria-labelledby="groups-sheet-title">
      <div className="groups-sheet-handle" aria-hidden="true" />
      <h2 id="groups-sheet-title" className="groups-sheet-title">
        {s.group_ApplyJoinGroup_Title}
      </h2>
      <button type="button" className="groups-sheet-row" onClick={pick('Password')}>
        {apps.joinGroupPasswordIcon.image({ width: 28, height: 28 })}
        <span>{s.group_ApplyJoinGroup_Password}</span>
        {apps.joinGroupArrow.image({ width: 16, height: 16 })}
      </button>
      <button type="button" className="groups-sheet-row" onClick={pick('Message')}>
        {apps.joinGroupMessageIcon.image({ width: 28, height: 28 })}
        <span>{s.group_ApplyJoinGroup_Verify}</span>
        {apps.joinGroupArrow.image({ width: 16, height: 16 })}
      </button>
    </div>
  );
}
