// Binds a device to the user: IMEI, name and remark. A device whose first package is unpaid goes
// through the order check first, and the user submits again after paying.
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { closeRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { openScreen } from '../../../app/screen_registry';
import { addDevice } from '../../../data/devices/device_actions';
import { useWriteAction } from '../../../data/write_action';
import type { S } from '../../../generated/l10n';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { PrimaryAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import {
  addFirstPurchasePackageDeviceIMEI,
  removeFirstPurchasePackageDeviceIMEI,
  removePurchasedDeviceIMEI,
} from '../device_flags';
import { applyEdit, limitEdit, NAME_LIMIT, nextNameLimit, weightedLength } from '../device_input';
import '../devices.css';
import './add_new_device.css';
import { checkAddForm, IMEI_LIMIT, needsFirstPackage, REMARK_LIMIT } from './add_device_logic';

/**
 * The parameter type is closed to three values, so the last branch needs no test of its own:
 * whatever is neither 'imeiEmpty' nor 'nameEmpty' is 'nameTooLong'.
 */
function toastText(s: S, toast: 'imeiEmpty' | 'nameEmpty' | 'nameTooLong'): string {
  if (toast === 'imeiEmpty') return s.devices_Add_IMEI_NotEmpty;
  return toast === 'nameEmpty' ? s.devices_Add_DeviceName_NotEmpty : s.devices_Add_DeviceName_TooLong;
}

interface ItemProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  /**
   * Goes to the input as maxLength, which holds back what the user types but not a value set from
   * state, so a longer IMEI handed in by the caller still shows whole.
   */
  limit: number;
  /**
   * Ready-made text, because the rows count differently: the name shows its weighted length, the
   * IMEI and the remark their plain string length.
   */
  counter: string;
  over?: boolean;
  inputMode?: 'numeric' | 'text';
  enterKeyHint: 'next' | 'done';
  inputRef: React.RefObject<HTMLInputElement | null>;
  /**
   * Receives the whole new text of the field, not the typed character. The input is controlled, so
   * what the handler stores is what the field shows next.
   */
  onChange: (raw: string) => void;
  onEnter: () => void;
}

/**
 * Called as a plain function, not rendered as a component, so a row keeps no state. Text, limit
 * and refs all belong to AddNewDevice.
 */
function buildItem(p: ItemProps) {
  return (
    <div className="devices-add-row">
      <label className="devices-add-label" htmlFor={p.id}>
        {p.label}
      </label>
      <input
        id={p.id}
        ref={p.inputRef}
        className="devices-add-field"
        type="text"
        inputMode={p.inputMode}
        enterKeyHint={p.enterKeyHint}
        placeholder={p.placeholder}
        value={p.value}
        maxLength={p.limit}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') p.onEnter();
        }}
      />
      <span className={`devices-add-counter${p.over ? ' over' : ''}`}>{p.counter}</span>
    </div>
  );
}

export function AddNewDevice({ imei: givenImei = null }: { imei?: string | null }) {
  const s = useS();
  const route = useRoute();
  const add = useWriteAction(addDevice);
  // The given IMEI is the starting value only; a later change of the prop does not overwrite what
  // the field holds.
  const [imei, setImei] = useState(givenImei ?? '');
  const [name, setName] = useState('');
  const [remark, setRemark] = useState('');
  // The cap in characters for the name field. It starts at NAME_LIMIT and onNameChange moves it,
  // while the counter and the `over` mark are measured against NAME_LIMIT itself.
  const [nameLimit, setNameLimit] = useState(NAME_LIMIT);
  const imeiRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const remarkRef = useRef<HTMLInputElement>(null);

  const onNameChange = (raw: string) => {
    // The stored name goes in beside the new text, so the limit is applied to the edit as a change
    // from the old value and not to the new text alone.
    const text = limitEdit(name, applyEdit(raw, null), nameLimit);
    setName(text);
    const next = nextNameLimit(text, nameLimit);
    if (next !== nameLimit) {
      // Runs after this handler has ended, so the new text is queued before maxLength changes. The
      // surrounding test keeps an unchanged limit from being set and logged at every keystroke.
      queueMicrotask(() => setNameLimit(next));
      Log.v(
        next < NAME_LIMIT
          ? '已到字节长度限制，_maxLength设置当前字符长度'
          : '已未到字节长度限制，_maxLength设置最大字符长度',
      );
    }
  };

  // Checks the form, sends it, then acts on the outcome: success closes the screen, a missing
  // first package opens the order check, and for any other outcome nothing more is done here and
  // the entered text stays.
  const handleAddDevice = async () => {
    const check = checkAddForm(imei, name, remark);
    if (!check.ok) {
      // A failed check may carry no toast; the submit then stops without a message.
      if (check.toast) MyToast.show(toastText(s, check.toast));
      return;
    }
    // Done before the request, so the purchased mark of this IMEI is gone whatever the outcome.
    // From here on the values of the check are used, not the raw field state.
    removePurchasedDeviceIMEI(check.imei);
    // One submit at a time: a second tap while one is sent is refused.
    const outcome = await add.run({ imei: check.imei, name: check.name, remark: check.remark });
    if (outcome.status === 'done') {
      MyToast.show(s.devices_Add_Success);
      unfocusAll();
      // Drops the mark that an earlier submit of the same IMEI may have set in the branch below.
      removeFirstPurchasePackageDeviceIMEI(check.imei);
      if (route) closeRoute(route);
    } else if (outcome.status === 'failed' && needsFirstPackage(outcome.error)) {
      // Marked before the order check opens, so the mark is in place while that screen is up. This
      // route is not closed, so the fields keep their text for the second submit.
      addFirstPurchasePackageDeviceIMEI(check.imei);
      unfocusAll();
      await openScreen('CheckOrder', { imei: check.imei });
    }
  };

  // Worked out on each render from the stored name. A weight equal to NAME_LIMIT is still within
  // the limit; only a larger one marks the counter.
  const w = weightedLength(name);
  return (
    <IonPage id="add-device-page">
      <PrimaryAppBar title={s.devices_Add_Title} />
      <IonContent className="devices-add-content">
        <div className="devices-add-form">
          {buildItem({
            id: 'add-imei',
            label: s.devices_Add_IMEI,
            placeholder: s.devices_Add_IMEI_Placeholder,
            value: imei,
            limit: IMEI_LIMIT,
            counter: `${imei.length}/${IMEI_LIMIT}`,
            inputMode: 'numeric',
            enterKeyHint: 'next',
            inputRef: imeiRef,
            // A scanned code keeps its whole text; typing is held to 15 characters.
            onChange: (raw) => setImei(limitEdit(imei, applyEdit(raw, null), IMEI_LIMIT)),
            onEnter: () => nameRef.current?.focus(),
          })}
          {buildItem({
            id: 'add-name',
            label: s.common_Name,
            placeholder: s.devices_Add_DeviceName_Placeholder,
            value: name,
            limit: nameLimit,
            counter: `${w}/${NAME_LIMIT}`,
            over: w > NAME_LIMIT,
            enterKeyHint: 'next',
            inputRef: nameRef,
            onChange: onNameChange,
            onEnter: () => remarkRef.current?.focus(),
          })}
          {buildItem({
            id: 'add-remark',
            label: s.common_Remarks,
            placeholder: s.devices_Add_Remark,
            value: remark,
            limit: REMARK_LIMIT,
            counter: `${remark.length}/${REMARK_LIMIT}`,
            enterKeyHint: 'done',
            inputRef: remarkRef,
            onChange: (raw) => setRemark(limitEdit(remark, applyEdit(raw, null), REMARK_LIMIT)),
            // The last field has no next one: Enter only takes the focus away and does not submit
            // the form.
            onEnter: () => remarkRef.current?.blur(),
          })}
        </div>
        <button type="button" className="devices-button primary wide" onClick={() => void handleAddDevice()}>
          {s.mine_Feedback_Submit}
        </button>
      </IonContent>
    </IonPage>
  );
}
