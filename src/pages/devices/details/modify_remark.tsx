// Changes a device's remark; an empty remark clears it.
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DeviceDetails } from '../../../api/devices/device_models';
import { createDeviceService } from '../../../api/devices/device_service';
import { DioConfig } from '../../../api/dio_config';
import { navigatorKey } from '../../../app/navigator';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { graphemes, limitCharacters } from '../../../utils/string_util';
import { Prompt } from '../../../widgets/prompt';
import { ModifyFrame } from './modify_frame';
import '../devices.css';

/** Characters as the user sees them: an emoji counts 1. */
const REMARK_LIMIT = 100;

export function ModifyRemark({ details }: { details: DeviceDetails }) {
  const s = useS();
  const service = useMemo(() => createDeviceService(DioConfig.dio), []);
  const [remark, setRemark] = useState(details.remark ?? '');
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    field.current?.focus();
  }, []);

  const handleModifyDeviceRemark = async () => {
    field.current?.blur();
    const ok = await Prompt.confirm(s.devices_ModifyRemark_Confirm, s.devices_ModifyRemark_Title, {
      confirmText: s.common_Confirm,
      cancelText: s.common_Cancel,
    });
    if (ok !== true) return;
    try {
      await service.updateDevice(details.imei, { remark });
    } catch (err) {
      Log.e('修改设备备注失败', { error: err });
      return;
    }
    navigatorKey.currentState?.pop(true);
  };

  return (
    <IonPage id="modify-remark-page">
      <ModifyFrame
        onDone={() => void handleModifyDeviceRemark()}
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
