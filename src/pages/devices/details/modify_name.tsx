// Renames a device; the new name is also announced so that the devices tab shows it at once.
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { DeviceDetails } from '../../../api/devices/device_models';
import { renameDevice } from '../../../data/devices/device_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { MyToast } from '../../../widgets/my_toast';
import { applyEdit, limitEdit, NAME_LIMIT, nextNameLimit, weightedLength } from '../device_input';
import { ModifyFrame, useModifyField } from './modify_frame';
import '../devices.css';

/**
 * Holds the accepted text and the current maxLength of the input as state. Both are recomputed on
 * each change, and the save button checks the text again before the question is asked.
 */
export function ModifyName({ details }: { details: DeviceDetails }) {
  const s = useS();
  const rename = useWriteAction(renameDevice, details.imei);
  const [name, setName] = useState(details.deviceName);
  const [maxLength1, setMaxLength1] = useState(NAME_LIMIT);
  const { field, confirmAndSave } = useModifyField<HTMLInputElement>();

  const onChange = (raw: string) => {
    // name is still the text accepted before this change, so limitEdit can weigh the new input
    // against it under the limit in force until now.
    const text = limitEdit(name, applyEdit(raw, null), maxLength1);
    setName(text);
    const next = nextNameLimit(text, maxLength1);
    if (next !== maxLength1) {
      // The new limit is set in a microtask, after this handler has finished. The comparison above
      // keeps the update and the log line to real changes of the limit.
      queueMicrotask(() => setMaxLength1(next));
      Log.v(
        next < NAME_LIMIT
          ? '已到字节长度限制，_maxLength设置当前字符长度'
          : '已未到字节长度限制，_maxLength设置最大字符长度',
      );
    }
  };

  const handleModifyDeviceName = async () => {
    // Weighs the untrimmed text, so surrounding spaces count towards the limit even though they
    // are not sent.
    if (weightedLength(name) >= NAME_LIMIT + 1) {
      Log.e('长度超过限制');
      MyToast.show('名称过长');
      return;
    }
    // A name of spaces only, such as '   ', becomes '' and is turned away here, before any
    // question or request.
    const trimmed = name.trim();
    if (trimmed === '') {
      Log.e('长度不能为空');
      MyToast.show('名称不能为空');
      return;
    }
    await confirmAndSave({
      content: s.devices_ModifyDeviceName_Confirm,
      title: s.devices_ModifyDeviceName_Title,
      // options carries the ask function of useModifyField; without it the write would run with no
      // question.
      save: (options) =>
        rename.run({ imei: details.imei, deviceId: details.deviceId, name: trimmed }, options),
    });
  };

  const w = weightedLength(name);
  return (
    <IonPage id="modify-name-page">
      <ModifyFrame
        onDone={() => void handleModifyDeviceName()}
        busy={rename.sending}
        title={s.devices_ModifyDeviceName_Title}
        label={s.devices_Detail_DeviceName}
        fieldId="modify-name-field"
      >
        <input
          id="modify-name-field"
          ref={field}
          className="devices-modify-field"
          type="text"
          enterKeyHint="done"
          placeholder={s.devices_Add_DeviceName_Placeholder}
          value={name}
          maxLength={maxLength1}
          onChange={(e) => onChange(e.target.value)}
        />
        <div className={`devices-modify-counter${w > NAME_LIMIT ? ' over' : ''}`}>
          {w}/{NAME_LIMIT}
        </div>
      </ModifyFrame>
    </IonPage>
  );
}
