// Every screen the app opens, by route name: what it is opened with and what it answers when it
// closes. Screens open each other only through here, so no screen imports another; the screens
// themselves (each loaded on first use) are supplied once at start-up by `screens.ts`.
//
//   const changed = await openScreen('ModifyGroupName', { groupId, groupName });  // boolean | undefined
//   navigator.pushAndRemoveUntil(screenRoute('OrderPaySuccess', { ... }), isPurchaseStart);
import { type ComponentType, createElement, type ReactNode } from 'react';
import type {
  DeviceDetails,
  DeviceListItem,
  RegionPackage,
  RegionPackagePrices,
} from '../api/devices/device_models';
import type { DynamicTalk } from '../api/find/find_models';
import type { GroupListItem } from '../api/groups/group_models';
import type { ProductSpecification } from '../api/mine/feedback_models';
import type { OrderListItem, PayType } from '../api/mine/order_models';
import type { MediaAsset } from '../platform/media_picker';
import {
  type AppRoute,
  navigatorKey,
  type PageRouteOptions,
  pageRoute,
  type RoutePredicate,
  unfocusAll,
} from './navigator';

// What each screen is opened with. Screens import their own parameter types from here, so the
// registry imports no screen.

/** What the scanner was opened for; adding a device is the only use. */
export const ScanType = { add: 'ScanType.add' } as const;
export type ScanType = (typeof ScanType)[keyof typeof ScanType];

/** The kind of a follows and fans list; the index is the query "type" of the service. */
export enum FollowsAndFansType {
  follows = 0,
  fans = 1,
}

export type HomeTab = 'groups' | 'devices' | 'find' | 'mine';

/** A tab the shell can open on (Discover only while the feed is on). */
export type ShellTab = HomeTab;

export interface CheckOrderProps {
  /** The devices to renew (from the renewal page). */
  devices?: readonly DeviceListItem[] | null;
  /** One IMEI (from the device details or the add-device form). */
  imei?: string | null;
}

export interface DeviceListProps {
  devices: readonly DeviceListItem[];
}

export interface ConfirmOrderProps {
  /** The chosen package. */
  price: RegionPackagePrices;
  region: RegionPackage;
  /** The order's devices; one placeholder with deviceId 0 for an order made for an IMEI. */
  devices: readonly DeviceListItem[];
}

export interface InputCreditCardProps {
  /** The order's devices; only their IMEIs are sent. */
  devices: readonly DeviceListItem[];
  /** The chosen package's id. */
  packageId: number;
  /** The package's price per device. */
  price: number;
}

export interface OrderPaySuccessProps {
  /** The amount paid. */
  totalFee: number;
  /** The order's devices; one placeholder with deviceId 0 for an order made for an IMEI. */
  devices: readonly DeviceListItem[];
  orderId: number;
}

export interface PayViewProps {
  /** The payment link of the order reply. */
  link?: string | null;
  /** The Alipay order text, only a fallback address to open outside the app. */
  aliPayResult?: string | null;
  totalFee: number;
  devices: readonly DeviceListItem[];
  orderId: number;
  /** The payment type that decided. */
  payType: PayType;
}

export interface DetailsPageProps {
  /** The opener's own record of the post; the page writes its counts back into it. */
  talk: DynamicTalk;
}

export interface FollowsFansProps {
  initialTab?: FollowsAndFansType;
}

/** One item to show: "url" is the file, "type" names its kind ("AssetType.image", "video"…). */
export type MediaItemMap = {
  url: string;
  thumbnailUrl?: string | null;
  type: string;
};

export interface UrlAssetViewerProps {
  /** The items, in display order. */
  items: readonly MediaItemMap[];
  /** The page shown first. */
  index: number;
}

export interface PersonalHomePageProps {
  userId: number;
  avatar?: string | null;
}

export interface LoginProps {
  /** Opened because the account signed in on another phone: shows that notice once. */
  signedInElsewhere?: boolean;
}

export interface LoginByCodeProps {
  /** Opened by the account cancellation: shows its notice once. */
  afterCancellation?: boolean;
}

export interface PrivacyPolicyViewProps {
  /** The address to show. */
  url: string;
  /** What the page is, for assistive technology; the bar itself shows no title. */
  title?: string;
}

export interface ProductInstructionShowProps {
  productSpecification: ProductSpecification;
}

export interface CropAvatarProps {
  /** The picked picture. */
  file: Blob;
}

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
  LoginByCode: LoginByCodeProps;
  Login: LoginProps;
  RetrievePassword: None;
  VerifyCode: None;
  SetPassword: None;
  SetUserName: None;
  // Devices, renewals and orders.
  DeviceDetails: { item: DeviceListItem };
  ScanWidget: { flag: boolean; scanType: ScanType };
  AddNewDevice: { imei?: string | null };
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
  SelectDeviceIntoGroupToReturn: { group: GroupListItem; directJoin: boolean };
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
  /** The composer's selection, shown from `index`. */
  AssetPreviewer: { assets: readonly MediaAsset[]; index: number };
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
  SelectDeviceIntoGroupToReturn: boolean;
  SelectDeviceIntoGroup: boolean;
  /** In the modify mode, the 4 new digits. */
  GroupVerifyPassword: string;
  ModifyGroupName: boolean;
  /** The cropped picture. */
  CropAvatar: Uint8Array;
  /** The selection as the user left it. */
  AssetPreviewer: MediaAsset[];
}

export type ScreenName = keyof ScreenParams;

/** The browser addresses that are not "/" and the screen's name. */
const addresses: Partial<Record<ScreenName, string>> = {
  MyHomePage: '/home',
  LoginByCode: '/login',
  Login: '/login/password',
  RetrievePassword: '/login/retrievePassword',
  VerifyCode: '/login/verifyCode',
  SetPassword: '/login/setPassword',
  SetUserName: '/login/setUserName',
  DeviceDetails: '/device_details',
  AddNewDevice: '/addNewDevice',
  SelectDeviceIntoGroupToReturn: '/selectDeviceIntoGroup',
};

/** The address the browser shows for a route named `name` (a screen's name, or a named route's address). */
export function screenAddress(name: string): string {
  if (name.startsWith('/')) return name;
  return addresses[name as ScreenName] ?? `/${name}`;
}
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

/** Puts the screen of `name` in place of the top screen, which answers `result` to its opener. */
export function openScreenInstead<K extends ScreenName>(
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): Promise<ScreenResult<K> | undefined> {
  return navigatorKey.currentState?.pushReplacement(screenRoute(name, ...args)) ?? Promise.resolve(undefined);
}

/** Puts the screen of `name` in the place of `route`, which need not be the top one. */
export function openScreenInPlaceOf<K extends ScreenName>(
  route: AppRoute,
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): void {
  navigatorKey.currentState?.replace(route, screenRoute(name, ...args));
}

/**
 * Puts the screen of `name` in the place of `route` once a write of that screen has finished: with
 * the usual transition while it is on top, at once when screens opened over it meanwhile, and not at
 * all once it has closed. A plain `openScreenInstead` would replace whatever is on top by then.
 */
export function openScreenInsteadOf<K extends ScreenName>(
  route: AppRoute | null,
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): void {
  if (!route || route.isCurrent) void openScreenInstead(name, ...args);
  else if (route.isActive) openScreenInPlaceOf(route, name, ...args);
}

/** Opens the screen of `name`, then closes the screens below it down to the first that `keep` accepts. */
export function openScreenOver<K extends ScreenName>(
  keep: RoutePredicate,
  name: K,
  ...args: NoInfer<OpenArgs<K>>
): Promise<ScreenResult<K> | undefined> {
  return (
    navigatorKey.currentState?.pushAndRemoveUntil(screenRoute(name, ...args), keep) ??
    Promise.resolve(undefined)
  );
}

/** Shows a pop-up route (a dialog, a sheet, a menu) over the current screen; answers what it closes with. */
export function openPopup<T>(route: AppRoute<T>): Promise<T | undefined> {
  return navigatorKey.currentState?.push(route) ?? Promise.resolve(undefined);
}

/**
 * Closes the top screen, which answers `result` to its opener. A screen that knows its own route
 * closes it with `closeRoute`, which cannot close the page below it by mistake.
 */
export function closeScreen(result?: unknown): void {
  navigatorKey.currentState?.pop(result);
}

/** What the system back does: closes the top screen unless it refuses; false when nothing closed. */
export function goBack(result?: unknown): Promise<boolean> {
  return navigatorKey.currentState?.maybePop(result) ?? Promise.resolve(false);
}

/** Closes screens until `keep` accepts the top one (or only the first is left). */
export function closeScreensUntil(keep: RoutePredicate): void {
  navigatorKey.currentState?.popUntil(keep);
}

/** Closes every screen above the first. */
export function closeToFirstScreen(): void {
  closeScreensUntil((route) => route.isFirst);
}

/** The open screens, the first at index 0. */
export function openScreens(): readonly AppRoute[] {
  return navigatorKey.currentState?.routes ?? [];
}
