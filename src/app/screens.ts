// The screens of the registry's route names, each loaded when first opened. Only start-up imports
// this module (through routes.tsx), so the screens that open each other never import it.
import { lazyScreen } from './lazy_screen';
import { provideScreens, type ScreenTable } from './screen_registry';

// Pushed under two names: the named one is where a join by password or by request walks back to.
const SelectDeviceIntoGroup = lazyScreen(() =>
  import('../pages/groups/join/select_device_into_group').then((m) => m.SelectDeviceIntoGroup),
);

/**
 * Each key is the route name callers pass to the registry, and need not equal the export it loads:
 * `DeviceDetails` shows `DeviceDetailsPage`, and `GroupScanWidget` shows the `ScanWidget` of the
 * groups folder, not the one under devices. Renaming a key also changes the browser address where
 * the registry lists none, as `About` falls back to `/About`. `satisfies ScreenTable` makes a
 * missing name, an unknown name or a screen whose props don't fit its `ScreenParams` entry a
 * compile error, while keeping each entry's own inferred type. The `import()` stays inside the
 * arrow function because at the top level it would load the page at start-up.
 */
export const screens = {
  MyHomePage: lazyScreen(() => import('../pages/home/my_home_page').then((m) => m.MyHomePage)),
  DevicesIndex: lazyScreen(() => import('../pages/devices/devices_index').then((m) => m.DevicesIndex)),
  GroupsIndex: lazyScreen(() => import('../pages/groups/groups_index').then((m) => m.GroupsIndex)),
  FindIndex: lazyScreen(() => import('../pages/find/find_index').then((m) => m.FindIndex)),
  MineIndex: lazyScreen(() => import('../pages/mine/mine_index').then((m) => m.MineIndex)),
  LoginByCode: lazyScreen(() => import('../pages/login/login_by_code').then((m) => m.LoginByCode)),
  Login: lazyScreen(() => import('../pages/login/login').then((m) => m.Login)),
  RetrievePassword: lazyScreen(() =>
    import('../pages/login/retrieve_password').then((m) => m.RetrievePassword),
  ),
  VerifyCode: lazyScreen(() => import('../pages/login/verify_code').then((m) => m.VerifyCode)),
  SetPassword: lazyScreen(() => import('../pages/login/set_password').then((m) => m.SetPassword)),
  SetUserName: lazyScreen(() => import('../pages/login/set_user_name').then((m) => m.SetUserName)),
  DeviceDetails: lazyScreen(() =>
    import('../pages/devices/details/device_details_page').then((m) => m.DeviceDetailsPage),
  ),
  ScanWidget: lazyScreen(() => import('../pages/devices/scan/scan_widget').then((m) => m.ScanWidget)),
  AddNewDevice: lazyScreen(() => import('../pages/devices/add/add_new_device').then((m) => m.AddNewDevice)),
  ModifyName: lazyScreen(() => import('../pages/devices/details/modify_name').then((m) => m.ModifyName)),
  ModifyRemark: lazyScreen(() =>
    import('../pages/devices/details/modify_remark').then((m) => m.ModifyRemark),
  ),
  DeviceRenewal: lazyScreen(() =>
    import('../pages/devices/renewal/device_renewal').then((m) => m.DeviceRenewal),
  ),
  CheckOrder: lazyScreen(() => import('../pages/devices/order/check_order').then((m) => m.CheckOrder)),
  CheckOrderDevices: lazyScreen(() =>
    import('../pages/devices/order/check_order_devices').then((m) => m.CheckOrderDevices),
  ),
  ConfirmOrder: lazyScreen(() => import('../pages/devices/order/confirm_order').then((m) => m.ConfirmOrder)),
  PayView: lazyScreen(() => import('../pages/devices/order/pay_view').then((m) => m.PayView)),
  InputCreditCard: lazyScreen(() =>
    import('../pages/devices/order/input_credit_card').then((m) => m.InputCreditCard),
  ),
  OrderPaySuccess: lazyScreen(() =>
    import('../pages/devices/order/order_pay_success').then((m) => m.OrderPaySuccess),
  ),
  OrderDetailsPage: lazyScreen(() =>
    import('../pages/devices/order/order_details_page').then((m) => m.OrderDetailsPage),
  ),
  MyOrder: lazyScreen(() => import('../pages/devices/order/my_order').then((m) => m.MyOrder)),
  GroupDetails: lazyScreen(() => import('../pages/groups/details/group_details').then((m) => m.GroupDetails)),
  CreateGroup: lazyScreen(() => import('../pages/groups/create/create_group').then((m) => m.CreateGroup)),
  SelectDeviceIntoGroupToReturn: SelectDeviceIntoGroup,
  SelectDeviceIntoGroup,
  GroupVerifyPassword: lazyScreen(() =>
    import('../pages/groups/join/group_verify_password').then((m) => m.GroupVerifyPassword),
  ),
  JoinGroupValidationMessage: lazyScreen(() =>
    import('../pages/groups/join/join_group_validation_message').then((m) => m.JoinGroupValidationMessage),
  ),
  GroupNotification: lazyScreen(() =>
    import('../pages/groups/notice/group_notification').then((m) => m.GroupNotification),
  ),
  GroupSettings: lazyScreen(() =>
    import('../pages/groups/settings/group_settings').then((m) => m.GroupSettings),
  ),
  ModifyGroupName: lazyScreen(() =>
    import('../pages/groups/settings/modify_group_name').then((m) => m.ModifyGroupName),
  ),
  GroupScanWidget: lazyScreen(() => import('../pages/groups/scan/scan_widget').then((m) => m.ScanWidget)),
  DetailsPage: lazyScreen(() => import('../pages/find/details/details_page').then((m) => m.DetailsPage)),
  PersonalHomePage: lazyScreen(() =>
    import('../pages/find/personal/personal_home_page').then((m) => m.PersonalHomePage),
  ),
  FollowsFans: lazyScreen(() => import('../pages/find/follows/follows_fans').then((m) => m.FollowsFans)),
  Messages: lazyScreen(() => import('../pages/find/message/messages').then((m) => m.Messages)),
  PublishDynamic: lazyScreen(() =>
    import('../pages/find/publish/publish_dynamic').then((m) => m.PublishDynamic),
  ),
  UrlAssetViewerBuilderDelegate: lazyScreen(() =>
    import('../pages/find/media/url_asset_viewer_view').then((m) => m.UrlAssetViewerView),
  ),
  AssetPreviewer: lazyScreen(() =>
    import('../pages/find/publish/asset_previewer').then((m) => m.AssetPreviewer),
  ),
  PrivacyPolicyView: lazyScreen(() =>
    import('../pages/mine/about/privacy_policy_view').then((m) => m.PrivacyPolicyView),
  ),
  Feedback: lazyScreen(() => import('../pages/mine/feedback/feedback').then((m) => m.Feedback)),
  FeedbackList: lazyScreen(() => import('../pages/mine/feedback/feedback_list').then((m) => m.FeedbackList)),
  FeedbackDetails: lazyScreen(() =>
    import('../pages/mine/feedback/feedback_details').then((m) => m.FeedbackDetails),
  ),
  ProductInstructionList: lazyScreen(() =>
    import('../pages/mine/manual/product_instruction_list').then((m) => m.ProductInstructionList),
  ),
  ProductInstructionShow: lazyScreen(() =>
    import('../pages/mine/manual/product_instruction_show').then((m) => m.ProductInstructionShow),
  ),
  PersonalInfo: lazyScreen(() => import('../pages/mine/personal/personal_info').then((m) => m.PersonalInfo)),
  ModifyAvatar: lazyScreen(() => import('../pages/mine/personal/modify_avatar').then((m) => m.ModifyAvatar)),
  CropAvatar: lazyScreen(() => import('../pages/mine/personal/crop_avatar').then((m) => m.CropAvatar)),
  ModifyNickname: lazyScreen(() =>
    import('../pages/mine/personal/modify_nickname').then((m) => m.ModifyNickname),
  ),
  ShowAccount: lazyScreen(() => import('../pages/mine/personal/show_account').then((m) => m.ShowAccount)),
  ModifyBindingMethod: lazyScreen(() =>
    import('../pages/mine/personal/modify_binding_method').then((m) => m.ModifyBindingMethod),
  ),
  ModifyPassword1: lazyScreen(() =>
    import('../pages/mine/personal/modify_password').then((m) => m.ModifyPassword1),
  ),
  AccountCancellationFirst: lazyScreen(() =>
    import('../pages/mine/cancellation/account_cancellation_first').then((m) => m.AccountCancellationFirst),
  ),
  AccountCancellationTwo: lazyScreen(() =>
    import('../pages/mine/cancellation/account_cancellation_two').then((m) => m.AccountCancellationTwo),
  ),
  AccountCancellationVerifyCode: lazyScreen(() =>
    import('../pages/mine/cancellation/account_cancellation_verify_code').then(
      (m) => m.AccountCancellationVerifyCode,
    ),
  ),
  AccountCancellationSuccess: lazyScreen(() =>
    import('../pages/mine/cancellation/account_cancellation_success').then(
      (m) => m.AccountCancellationSuccess,
    ),
  ),
  Setting: lazyScreen(() => import('../pages/mine/setting/setting').then((m) => m.Setting)),
  SystemPermissionSettings: lazyScreen(() =>
    import('../pages/mine/setting/system_permission_settings').then((m) => m.SystemPermissionSettings),
  ),
  About: lazyScreen(() => import('../pages/mine/about/about').then((m) => m.About)),
} satisfies ScreenTable;

// Runs as a side effect of importing this module, so the import alone fills the registry's table.
// It has to be evaluated before the first route is built: `screenRoute` looks the screen up at
// once, and until the table is set that lookup throws `no screens supplied to open …`. Handing the
// table over this way keeps the dependency one-way: pages import the registry to open each other,
// and the registry never imports them back, which would make a cycle. The table is held in a
// single variable, so another call would replace it whole rather than merge with it.
provideScreens(screens);
