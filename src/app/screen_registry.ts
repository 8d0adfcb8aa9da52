// Every screen the app opens, by route name: what it is opened with and what it answers when it
// closes. Screens open each other only through here, so no screen imports another; the screens
// themselves (each loaded on first use) are supplied once at start-up by `screens.ts`.
//
//   const changed = await openScreen('ModifyGroupName', { groupId, groupName });  // boolean | undefined
//   navigator.pushAndRemoveUntil(screenRoute('OrderPaySuccess', { ... }), isPurchaseStart);
import { type ComponentType, createElement, type ReactNode } from 'react';
import type { DeviceDetails, DeviceListItem } from '../api/devices/device_models';
import type { GroupListItem } from '../api/groups/group_models';
import type { OrderListItem } from '../api/mine/order_models';
import type { CheckOrderProps, DeviceListProps } from '../pages/devices/order/check_order';
import type { ConfirmOrderProps } from '../pages/devices/order/confirm_order';
import type { InputCreditCardProps } from '../pages/devices/order/input_credit_card';
import type { OrderPaySuccessProps } from '../pages/devices/order/order_pay_success';
import type { PayViewProps } from '../pages/devices/order/pay_view';
import type { ScanType } from '../pages/devices/scan/scan_type';
import type { DetailsPageProps } from '../pages/find/details/details_page';
import type { FollowsFansProps } from '../pages/find/follows/follows_fans';
import type { UrlAssetViewerProps } from '../pages/find/media/url_asset_viewer';
import type { PersonalHomePageProps } from '../pages/find/personal/personal_home_page';
import type { ShellTab } from '../pages/home/home_tabs';
import type { LoginProps } from '../pages/login/login';
import type { LoginByCodeProps } from '../pages/login/login_by_code';
import type { PrivacyPolicyViewProps } from '../pages/mine/about/privacy_policy_view';
import type { ProductInstructionShowProps } from '../pages/mine/manual/product_instruction_show';
import type { CropAvatarProps } from '../pages/mine/personal/crop_avatar';
import { type AppRoute, navigatorKey, type PageRouteOptions, pageRoute, unfocusAll } from './navigator';

type None = Record<string, never>;

/** Route name → what the screen is opened with. */
export interface ScreenParams {
  // The home shell and its tabs.
  MyHomePage: { initialTab?: ShellTab };
  DevicesIndex: None;
  GroupsIndex: None;
  FindIndex: None;
  MineIndex: None;
  // Sign-in.
  '/login': LoginByCodeProps;
  '/login/password': LoginProps;
  '/login/retrievePassword': None;
  '/login/verifyCode': None;
  '/login/setPassword': None;
  '/login/setUserName': None;
  // Devices, renewals and orders.
  device_details: { item: DeviceListItem };
  ScanWidget: { flag: boolean; scanType: ScanType };
  '/addNewDevice': { imei?: string | null };
  ModifyName: { details: DeviceDetails };
  ModifyRemark: { details: DeviceDetails };
  DeviceRenewal: None;
  CheckOrder: CheckOrderProps;
  CheckOrderDevices: DeviceListProps;
  ConfirmOrder: ConfirmOrderProps;
  PayView: PayViewProps;
  InputCreditCard: InputCreditCardProps;
  OrderPaySuccess: OrderPaySuccessProps;
  OrderDetailsPage: { item: OrderListItem };
  MyOrder: None;
  // Groups.
  GroupDetails: { group: GroupListItem };
  CreateGroup: None;
  /** Named so that a join by password or by request walks back to it. */
  '/selectDeviceIntoGroup': { group: GroupListItem; directJoin: boolean };
  SelectDeviceIntoGroup: { group: GroupListItem; directJoin: boolean };
  GroupVerifyPassword: { group: GroupListItem; imeis: readonly string[]; isModify: boolean };
  JoinGroupValidationMessage: { group: GroupListItem; imeis: readonly string[] };
  GroupNotification: None;
  GroupSettings: { group: GroupListItem };
  ModifyGroupName: { groupId: number; groupName: string };
  GroupScanWidget: { callback: (text: string) => void };
  // Discover.
  DetailsPage: DetailsPageProps;
  PersonalHomePage: PersonalHomePageProps;
  FollowsFans: FollowsFansProps;
  Messages: None;
  PublishDynamic: None;
  UrlAssetViewerBuilderDelegate: UrlAssetViewerProps;
  // The personal centre.
  PrivacyPolicyView: PrivacyPolicyViewProps;
  Feedback: None;
  FeedbackList: None;
  FeedbackDetails: { feedbackId: number };
  ProductInstructionList: None;
  ProductInstructionShow: ProductInstructionShowProps;
  PersonalInfo: None;
  ModifyAvatar: None;
  CropAvatar: CropAvatarProps;
  ModifyNickname: { name: string };
  ShowAccount: None;
  ModifyBindingMethod: None;
  ModifyPassword1: None;
  AccountCancellationFirst: None;
  AccountCancellationTwo: None;
  AccountCancellationVerifyCode: None;
  AccountCancellationSuccess: None;
  Setting: None;
  SystemPermissionSettings: None;
  About: None;
}

/** Route name → what the screen answers when it closes (the others answer nothing the opener reads). */
export interface ScreenResults {
  /** True when the post is gone. */
  DetailsPage: boolean;
  ScanWidget: boolean;
  ModifyName: boolean;
  ModifyRemark: boolean;
  CreateGroup: boolean;
  '/selectDeviceIntoGroup': boolean;
  SelectDeviceIntoGroup: boolean;
  /** In the modify mode, the 4 new digits. */
  GroupVerifyPassword: string;
  ModifyGroupName: boolean;
  /** The cropped picture. */
  CropAvatar: Uint8Array;
}

export type ScreenName = keyof ScreenParams;
export type ScreenResult<K extends ScreenName> = K extends keyof ScreenResults ? ScreenResults[K] : unknown;

/** The screens opened with no parameters. */
export type PlainScreen = { [K in ScreenName]: ScreenParams[K] extends None ? K : never }[ScreenName];

/** The arguments after the name: the parameters, which may be left out where the screen takes none. */
type ParamsArg<K extends ScreenName> = ScreenParams[K] extends None
  ? [params?: None]
  : [params: ScreenParams[K]];

/** The screen of every route name. */
export type ScreenTable = { readonly [K in ScreenName]: ComponentType<ScreenParams[K]> };

let table: ScreenTable | null = null;

/** Supplies the screens; start-up does it once, before the first screen opens. */
export function provideScreens(screens: ScreenTable): void {
  table = screens;
}

function screenOf<K extends ScreenName>(name: K): ComponentType<ScreenParams[K]> {
  if (!table) throw new Error(`no screens supplied to open ${name}`);
  return table[name] as ComponentType<ScreenParams[K]>;
}

/** The screen of `name` built with `params`. */
export function screenElement<K extends ScreenName>(name: K, ...[params]: ParamsArg<K>): ReactNode {
  return createElement(screenOf(name), (params ?? {}) as ScreenParams[K]);
}

type OpenArgs<K extends ScreenName> = [...ParamsArg<K>, options?: PageRouteOptions];

/** A full-screen route named `name` showing its screen, for any of the navigator's pushes. */
export function screenRoute<K extends ScreenName>(
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): AppRoute<ScreenResult<K>> {
  const [params, options] = args as unknown as [ScreenParams[K] | undefined, PageRouteOptions | undefined];
  // Looked up now, so that a missing screen fails the push rather than the first draw.
  const screen = screenOf(name);
  return pageRoute<ScreenResult<K>>(
    () => createElement(screen, (params ?? {}) as ScreenParams[K]),
    { name },
    options,
  );
}

/** Pushes the screen of `name` over the current page; answers what it closes with. */
export function openScreen<K extends ScreenName>(
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): Promise<ScreenResult<K> | undefined> {
  return navigatorKey.currentState?.push(screenRoute(name, ...args)) ?? Promise.resolve(undefined);
}

/** Puts the screen of `name` in place of the whole stack (a sign-out, a finished sign-in). */
export function openScreenAlone<K extends ScreenName>(
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): Promise<ScreenResult<K> | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushAndRemoveUntil(screenRoute(name, ...args), () => false);
}

/** A tap handler that closes the soft keyboard and opens the screen, waiting for no answer. */
export function tapToOpen<K extends ScreenName>(name: K, ...args: NoInfer<OpenArgs<K>>): () => void {
  return () => {
    unfocusAll();
    void openScreen(name, ...args);
  };
}
