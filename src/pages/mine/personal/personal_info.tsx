// The personal information page: avatar, nickname and account, the way to the password change
// and the account cancellation, and the sign-out.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { CSSProperties, ReactNode } from 'react';
import { unfocusAll } from '../../../app/navigator';
import { openScreen, openScreenAlone, tapToOpen } from '../../../app/screen_registry';
import { useS } from '../../../l10n/localizations';
import { LoginData1, loginData1Provider } from '../../../notifiers/login_data1';
import { LightColorAppBarTheme, MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { Prompt } from '../../../widgets/prompt';
import { AvatarCircle, RightArrow, TapRow } from '../mine_widgets';
import '../mine.css';
import './personal_info.css';

/** One row: the title takes `leftFlex` parts of the width, the values on the right 2. */
function _buildItemRow(
  title: string,
  onTap: () => void,
  values: ReactNode,
  { leftFlex = 1, padding }: { leftFlex?: number; padding?: CSSProperties['padding'] } = {},
) {
  // Both spans have a flex basis of 0, so the width they share is split purely by the flex
  // numbers. With the default leftFlex of 1 the title gets 1/3 and the values 2/3; the password
  // row passes 15 and null values, so its title gets 15/17 and a long text has room.
  return (
    <TapRow
      onClick={() => {
        // Focus is given up before onTap runs, because onTap opens another screen over this page.
        // Doing it here spares the callbacks of the rows from repeating it.
        unfocusAll();
        onTap();
      }}
      className="mine-info-row"
    >
      <span className="mine-info-row-inner" style={{ padding }}>
        <span className="mine-info-title" style={{ flex: `${leftFlex} 1 0` }}>
          {title}
        </span>
        <span className="mine-info-values" style={{ flex: '2 1 0' }}>
          {values}
        </span>
        <RightArrow />
      </span>
    </TapRow>
  );
}

/**
 * The page reads the signed-in user in two ways. useAtomValue subscribes, so a nickname, avatar or
 * account changed on a later screen is redrawn here. The store is read at tap time, so the
 * nickname screen is prefilled with the name held at that moment.
 */
export function PersonalInfo() {
  const s = useS();
  const store = useStore();
  const user = useAtomValue(loginData1Provider);

  const handleLogout = async () => {
    const ok = await Prompt.confirm(s.common_LogoutConfirm, s.common_Logout, {
      confirmText: s.common_Confirm,
      cancelText: s.common_Cancel,
    });
    // Anything but an exact true, such as a cancelled prompt, leaves the user signed in and the
    // page open.
    if (ok !== true) return;
    // Signing out comes before the change of screen, so the login page is not opened while the old
    // session is still set.
    LoginData1.of(store).logout({ deleteAccount: false });
    unfocusAll();
    // The login screen replaces the whole stack instead of being pushed, which leaves no signed-in
    // page to go back to.
    void openScreenAlone('LoginByCode', { afterCancellation: false });
  };

  return (
    <IonPage id="personal-info-page">
      <LightColorAppBarTheme>
        <MyAppBar
          title={s.mine_PersonalInformation_Title}
          backgroundColor="var(--app-primary)"
          titleTextStyle={{ color: 'var(--app-on-primary)' }}
          leading={<MyBackButton color="#ffffff" />}
        />
      </LightColorAppBarTheme>
      <IonContent className="mine-grey-content">
        <div className="mine-info-list">
          {_buildItemRow(
            s.mine_PersonalInformation_Avatar,
            tapToOpen('ModifyAvatar'),
            <AvatarCircle avatar={user.avatar} radius={20} alt="" />,
          )}
          {_buildItemRow(
            s.mine_PersonalInformation_Nickname,
            () => void openScreen('ModifyNickname', { name: store.get(loginData1Provider).name }),
            <span className="mine-info-value">{user.name}</span>,
          )}
          {_buildItemRow(
            s.mine_PersonalInformation_Account,
            tapToOpen('ShowAccount'),
            <span className="mine-info-value">{user.account}</span>,
          )}
          {_buildItemRow(s.login_ModifyPassword, tapToOpen('ModifyPassword1'), null, { leftFlex: 15 })}
        </div>
        <div className="mine-band" />
        <div className="mine-info-list">
          {_buildItemRow(
            s.account_Cancellation_Risk_Warning_title,
            tapToOpen('AccountCancellationFirst'),
            null,
          )}
        </div>
        <div className="mine-logout">
          <button type="button" className="mine-wide-button" onClick={() => void handleLogout()}>
            {s.common_Logout}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
