// The nickname change: one field, prefilled with the current nickname, and "完成" in the bar.
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { DioConfig } from '../../../api/dio_config';
import { createMineService } from '../../../api/mine/mine_service';
import { navigatorKey, unfocusAll } from '../../../app/navigator';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { LoginData1 } from '../../../notifiers/login_data1';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { checkNickname, firstCharacters, NICKNAME_INPUT_LIMIT } from './nickname_logic';
import '../mine.css';
import './modify_nickname.css';

export interface ModifyNicknameProps {
  /** The current nickname. */
  name: string;
}

export function ModifyNickname({ name }: ModifyNicknameProps) {
  const s = useS();
  const store = useStore();
  const [text, setText] = useState(name);
  const mineService = useMemo(() => createMineService(DioConfig.dio, DioConfig.serviceLogger), []);

  const handleChange = async () => {
    const checked = checkNickname(text, s);
    if ('error' in checked) {
      MyToast.show(checked.error);
      return;
    }
    unfocusAll();
    try {
      await mineService.updateNickName(checked.nickName);
    } catch (err) {
      Log.e('修改昵称失败', { error: err });
      return;
    }
    MyToast.show(s.mine_ChangeNickname_Success);
    navigatorKey.currentState?.pop();
    LoginData1.of(store).change({ nickName: checked.nickName });
  };

  const placeholder = s.mine_ChangeNickname_Nickname_Placeholder;
  return (
    <IonPage id="modify-nickname-page">
      <MyAppBar
        title={s.mine_ChangeNickname_Title}
        actions={
          <button type="button" className="mine-done-button" onClick={() => void handleChange()}>
            {s.common_Done}
          </button>
        }
      />
      <IonContent className="mine-grey-content">
        <div className="mine-nickname-field">
          <input
            className="mine-input"
            value={text}
            placeholder={placeholder}
            aria-label={placeholder}
            onChange={(e) => setText(firstCharacters(e.target.value, NICKNAME_INPUT_LIMIT))}
          />
          <button type="button" className="mine-clear-button" aria-label="清除" onClick={() => setText('')}>
            {Assets.images.apps.clearAll.image({ width: 30, height: 30 })}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
