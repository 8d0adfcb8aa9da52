// The personal centre's screens, each loaded on first use, and the openers that push them.
import type { ReactNode } from 'react';
import { lazyScreen } from '../../app/lazy_screen';
import { navigatorKey, pageRoute, unfocusAll } from '../../app/navigator';
import type { FollowsAndFansType } from '../find/follows/follows_fans';

/**
 * The loader is passed as a function, so the dynamic import starts only when lazyScreen calls it.
 * A dynamic import resolves to the whole module, hence the then that picks the one named export to
 * draw. The screens below follow the same pattern, and the name picked has to match an export of
 * the imported module.
 */
const MyOrder = lazyScreen(() => import('../devices/order/my_order').then((m) => m.MyOrder));
/**
 * The tab type from this same module comes in through a type-only import, which is erased on
 * compiling and so doesn't load the screen early.
 */
const FollowsFans = lazyScreen(() => import('../find/follows/follows_fans').then((m) => m.FollowsFans));
const PersonalHomePage = lazyScreen(() =>
  import('../find/personal/personal_home_page').then((m) => m.PersonalHomePage),
);
const Feedback = lazyScreen(() => import('./feedback/feedback_list').then((m) => m.Feedback));
const ProductInstructionList = lazyScreen(() =>
  import('./manual/product_instruction_list').then((m) => m.ProductInstructionList),
);
const PersonalInfo = lazyScreen(() => import('./personal/personal_info').then((m) => m.PersonalInfo));
const ModifyAvatar = lazyScreen(() => import('./personal/modify_avatar').then((m) => m.ModifyAvatar));
const ModifyNickname = lazyScreen(() => import('./personal/modify_nickname').then((m) => m.ModifyNickname));
const ShowAccount = lazyScreen(() => import('./personal/show_account').then((m) => m.ShowAccount));
const ModifyBindingMethod = lazyScreen(() =>
  import('./personal/modify_binding_method').then((m) => m.ModifyBindingMethod),
);
/**
 * The 1 belongs to the exported name and appears in the route name as well, while the opener is
 * called plain modifyPassword.
 */
const ModifyPassword1 = lazyScreen(() => import('./personal/modify_password').then((m) => m.ModifyPassword1));
const AccountCancellationFirst = lazyScreen(() =>
  import('./cancellation/account_cancellation_first').then((m) => m.AccountCancellationFirst),
);
const AccountCancellationTwo = lazyScreen(() =>
  import('./cancellation/account_cancellation_two').then((m) => m.AccountCancellationTwo),
);
const AccountCancellationVerifyCode = lazyScreen(() =>
  import('./cancellation/account_cancellation_verify_code').then((m) => m.AccountCancellationVerifyCode),
);
const AccountCancellationSuccess = lazyScreen(() =>
  import('./cancellation/account_cancellation_success').then((m) => m.AccountCancellationSuccess),
);
const Setting = lazyScreen(() => import('./setting/setting').then((m) => m.Setting));
const SystemPermissionSettings = lazyScreen(() =>
  import('./setting/system_permission_settings').then((m) => m.SystemPermissionSettings),
);
const About = lazyScreen(() => import('./about/about').then((m) => m.About));

/** Pushes a page over the current one; the opener waits for no result. */
function open(name: string, build: () => ReactNode, { unfocus = true }: { unfocus?: boolean } = {}): void {
  // Comes before the push, so that a field on the page beneath doesn't keep the focus under the
  // new page.
  if (unfocus) unfocusAll();
  // With no navigator attached the optional call does nothing, and the route isn't even built. The
  // name given here is what code looking through the stack can recognise the page by.
  void navigatorKey.currentState?.push(pageRoute(build, { name }));
}

/**
 * Each opener wraps its page in a builder. Arguments are captured by that closure, so a page gets
 * the values from the moment it was opened and not later changes to them.
 */
export const MineRoutes = {
  myOrder: () => open('MyOrder', () => <MyOrder />),
  // One page serves both follows and fans, and initialTab picks the list it starts on. Like the
  // home page opener below, it leaves the focus as it is.
  followsFans: (initialTab: FollowsAndFansType) =>
    open('FollowsFans', () => <FollowsFans initialTab={initialTab} />, { unfocus: false }),
  // A null or undefined avatar is passed on unchanged, so the page itself has to cope with a user
  // who has no picture.
  personalHomePage: (userId: number, avatar: string | null | undefined) =>
    open('PersonalHomePage', () => <PersonalHomePage userId={userId} avatar={avatar} />, { unfocus: false }),
  feedback: () => open('Feedback', () => <Feedback />),
  productInstructionList: () => open('ProductInstructionList', () => <ProductInstructionList />),
  personalInfo: () => open('PersonalInfo', () => <PersonalInfo />),
  modifyAvatar: () => open('ModifyAvatar', () => <ModifyAvatar />),
  modifyNickname: (name: string) => open('ModifyNickname', () => <ModifyNickname name={name} />),
  showAccount: () => open('ShowAccount', () => <ShowAccount />),
  modifyBindingMethod: () => open('ModifyBindingMethod', () => <ModifyBindingMethod />),
  modifyPassword: () => open('ModifyPassword1', () => <ModifyPassword1 />),
  accountCancellationFirst: () => open('AccountCancellationFirst', () => <AccountCancellationFirst />),
  accountCancellationTwo: () => open('AccountCancellationTwo', () => <AccountCancellationTwo />),
  accountCancellationVerifyCode: () =>
    open('AccountCancellationVerifyCode', () => <AccountCancellationVerifyCode />),
  /** In place of the whole stack: the user is signed out by then. */
  accountCancellationSuccess: () => {
    // Called directly because this opener doesn't go through open, which would push on top and
    // keep the old pages.
    unfocusAll();
    // The predicate says at which route to stop removing. Since it answers false for each one, a
    // stack of '/', 'Setting' and 'AccountCancellationFirst' ends as the success page alone, with
    // nothing to go back to.
    void navigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <AccountCancellationSuccess />, { name: 'AccountCancellationSuccess' }),
      () => false,
    );
  },
  setting: () => open('Setting', () => <Setting />),
  systemPermissionSettings: () => open('SystemPermissionSettings', () => <SystemPermissionSettings />),
  about: () => open('About', () => <About />),
};
