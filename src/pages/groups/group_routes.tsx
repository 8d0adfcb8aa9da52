// The group screens, loaded when first opened, and the pushes that open them.
import type { GroupDetail, GroupListItem } from '../../api/groups/group_models';
import { lazyScreen } from '../../app/lazy_screen';
import { navigatorKey, pageRoute, popupRoute } from '../../app/navigator';
import { SELECT_DEVICE_ROUTE } from './group_state';

/**
 * The import sits inside a callback, so loading this module does not request the screen's module.
 * The screens are named exports, hence the `then` that picks the component.
 */
const GroupDetailsScreen = lazyScreen(() => import('./details/group_details').then((m) => m.GroupDetails));
const CreateGroupScreen = lazyScreen(() => import('./create/create_group').then((m) => m.CreateGroup));
const SelectDeviceScreen = lazyScreen(() =>
  import('./join/select_device_into_group').then((m) => m.SelectDeviceIntoGroup),
);
const VerifyPasswordScreen = lazyScreen(() =>
  import('./join/group_verify_password').then((m) => m.GroupVerifyPassword),
);
const ValidationMessageScreen = lazyScreen(() =>
  import('./join/join_group_validation_message').then((m) => m.JoinGroupValidationMessage),
);
const NotificationScreen = lazyScreen(() =>
  import('./notice/group_notification').then((m) => m.GroupNotification),
);
const SettingsScreen = lazyScreen(() => import('./settings/group_settings').then((m) => m.GroupSettings));
const ModifyNameScreen = lazyScreen(() =>
  import('./settings/modify_group_name').then((m) => m.ModifyGroupName),
);
const ScanScreen = lazyScreen(() => import('./scan/scan_widget').then((m) => m.ScanWidget));

/**
 * Read anew at each call, because currentState can be set or cleared after this module has loaded.
 */
const nav = () => navigatorKey.currentState;
/**
 * Shared answer for a missing navigator: the openers then resolve to undefined instead of
 * throwing, which a caller cannot tell from a page closed without a result.
 */
const none = Promise.resolve(undefined);

export function openGroupDetails(group: GroupListItem): Promise<unknown> {
  return nav()?.push(pageRoute(() => <GroupDetailsScreen group={group} />, { name: 'GroupDetails' })) ?? none;
}

/** Answers true when it created a group. */
export function openCreateGroup(): Promise<boolean | undefined> {
  return nav()?.push(pageRoute<boolean>(() => <CreateGroupScreen />, { name: 'CreateGroup' })) ?? none;
}

/**
 * `named`: pushed as "/selectDeviceIntoGroup", so that a join by password or by request returns
 * to the opener. Answers true after an owner's direct join.
 */
export function openSelectDeviceIntoGroup(
  group: GroupListItem,
  directJoin: boolean,
  named: boolean,
): Promise<boolean | undefined> {
  // `named` changes nothing but the route's name; the screen gets the same props either way. The
  // name has to be the shared constant, since a return to this page can only find it by that name.
  return (
    nav()?.push(
      pageRoute<boolean>(() => <SelectDeviceScreen group={group} directJoin={directJoin} />, {
        name: named ? SELECT_DEVICE_ROUTE : 'SelectDeviceIntoGroup',
      }),
    ) ?? none
  );
}

/** In the modify mode answers the 4 new digits, or nothing when the user went back. */
export function openGroupVerifyPassword(
  group: GroupListItem,
  imeis: readonly string[],
  isModify: boolean,
): Promise<string | undefined> {
  return (
    nav()?.push(
      pageRoute<string>(() => <VerifyPasswordScreen group={group} imeis={imeis} isModify={isModify} />, {
        name: 'GroupVerifyPassword',
      }),
    ) ?? none
  );
}

/**
 * The result is typed unknown, so a caller can wait for the page to close but should not read an
 * outcome from it.
 */
export function openJoinGroupValidationMessage(
  group: GroupListItem,
  imeis: readonly string[],
): Promise<unknown> {
  return (
    nav()?.push(
      pageRoute(() => <ValidationMessageScreen group={group} imeis={imeis} />, {
        name: 'JoinGroupValidationMessage',
      }),
    ) ?? none
  );
}

export function openGroupNotification(): Promise<unknown> {
  return nav()?.push(pageRoute(() => <NotificationScreen />, { name: 'GroupNotification' })) ?? none;
}

export function openGroupSettings(group: GroupListItem): Promise<unknown> {
  return nav()?.push(pageRoute(() => <SettingsScreen group={group} />, { name: 'GroupSettings' })) ?? none;
}

/** Answers true after a successful rename. */
export function openModifyGroupName(groupId: number, groupName: string): Promise<boolean | undefined> {
  // Takes the id and the current name instead of a whole GroupListItem; the name is what the
  // rename submits if the user leaves the field as it is.
  return (
    nav()?.push(
      pageRoute<boolean>(() => <ModifyNameScreen groupId={groupId} groupName={groupName} />, {
        name: 'ModifyGroupName',
      }),
    ) ?? none
  );
}

/**
 * The scanned text comes through the callback, not through the returned promise, which carries no
 * typed result.
 */
export function openGroupScanner(callback: (text: string) => void): Promise<unknown> {
  return (
    nav()?.push(pageRoute(() => <ScanScreen callback={callback} />, { name: 'GroupScanWidget' })) ?? none
  );
}

/** The QR dialog, over the current page. */
export async function showGroupQrCode(group: GroupListItem, groupDetail?: GroupDetail | null): Promise<void> {
  // Held in a constant before the import is awaited, so the dialog goes to the navigator that was
  // current at the call even if the key changes meanwhile. Without a navigator the dialog's module
  // is not loaded at all.
  const navigator = nav();
  if (!navigator) return;
  // Loaded before the push, so the popup opens with its component ready. If the import fails, the
  // returned promise rejects and nothing is pushed.
  const { ShowGroupQrCode } = await import('./show_group_qr_code');
  // The push settles when the popup is closed, so awaiting this function means waiting for the
  // user to leave the dialog; the pop result is dropped.
  await navigator.push(
    popupRoute(() => <ShowGroupQrCode group={group} groupDetail={groupDetail ?? null} />, {
      name: 'ShowGroupQrCode',
    }),
  );
}
