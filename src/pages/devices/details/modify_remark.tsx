// Changes a device's remark; an empty remark clears it.
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { DeviceDetails } from '../../../api/devices/device_models';
import { setDeviceRemark } from '../../../data/devices/device_actions';
import { useWriteAction } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { graphemes, limitCharacters } from '../../../utils/string_util';
import { ModifyFrame, useModifyField } from './modify_frame';
import '../devices.css';

/** Characters as the user sees them: an emoji counts 1. */
const REMARK_LIMIT = 100;

/**
 * The state holds text already cut to REMARK_LIMIT by each change, so saving needs no length check
 * of its own. A longer remark from the server is shown whole until the first edit.
 */
export function ModifyRemark({ details }: { details: DeviceDetails }) {
  const s = useS();
  const save = useWriteAction(setDeviceRemark, details.imei);
  // A device without a remark gives null, but a controlled textarea needs a string.
  const [remark, setRemark] = useState(details.remark ?? '');
  const { field, confirmAndSave } = useModifyField<HTMLTextAreaElement>();

  // No trimming and no check for empty text: '' is a valid remark, and spaces are sent as typed.
  const handleModifyDeviceRemark = () =>
    confirmAndSave({
      content: s.devices_ModifyRemark_Confirm,
      title: s.devices_ModifyRemark_Title,
      save: (options) => save.run({ imei: details.imei, remark }, options),
    });

  // The textarea has no maxLength, because the browser would count UTF-16 units: 😀 would use up 2
  // of the 100 where the counter shows 1.
  return (
    <IonPage id="modify-remark-page">
      <ModifyFrame
        onDone={() => void handleModifyDeviceRemark()}
        busy={save.sending}
        title={s.devices_ModifyRemark_Title}
        label={s.devices_Detail_Remark}
        fieldId="modify-remark-field"
      >
        <textarea
          id="modify-remark-field"
          ref={field}
          className="devices-modify-field multi"
          rows={4}
          placeholder={s.devices_Add_Remark}
          value={remark}
          onChange={(e) => setRemark(limitCharacters(e.target.value, REMARK_LIMIT))}
        />
        <div className="devices-modify-counter">
          {graphemes(remark).length}/{REMARK_LIMIT}
        </div>
      </ModifyFrame>
    </IonPage>
  );
}
