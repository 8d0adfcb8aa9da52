// The Devices tab's pictures, drawn inline so that its first frame (the app's first screen) needs
// no picture files.
import { InlineSvgImage } from '../../assets/asset_image';
import addIconRed from '../../assets/images/apps/add_icon_red.svg?icon';
import appIcon from '../../assets/images/apps/app_icon.svg?icon';
import deviceItemIcon from '../../assets/images/apps/device_item_icon.svg?icon';
import deviceItemOfflineIcon from '../../assets/images/apps/device_item_offline_icon.svg?icon';
import deviceItemPauseIcon from '../../assets/images/apps/device_item_pause_icon.svg?icon';
import deviceRenewalIcon from '../../assets/images/apps/device_renewal_icon.svg?icon';
import searchIcon from '../../assets/images/apps/search_icon.svg?icon';
import { Assets } from '../../generated/assets.gen';

/**
 * The generated entries for the pictures whose SVG sources are imported above under the same
 * names.
 */
const apps = Assets.images.apps;

/**
 * Each entry pairs a generated asset with the SVG import of the same name. Nothing here compares
 * the two, so a new picture needs its import and its asset entry added together, with matching
 * names. They are built once, when the module loads, and the tab then calls image() on them with a
 * size and an alt text.
 */
export const devicesIcons = {
  addIconRed: new InlineSvgImage(apps.addIconRed, addIconRed),
  appIcon: new InlineSvgImage(apps.appIcon, appIcon),
  deviceItemIcon: new InlineSvgImage(apps.deviceItemIcon, deviceItemIcon),
  deviceItemOfflineIcon: new InlineSvgImage(apps.deviceItemOfflineIcon, deviceItemOfflineIcon),
  deviceItemPauseIcon: new InlineSvgImage(apps.deviceItemPauseIcon, deviceItemPauseIcon),
  deviceRenewalIcon: new InlineSvgImage(apps.deviceRenewalIcon, deviceRenewalIcon),
  searchIcon: new InlineSvgImage(apps.searchIcon, searchIcon),
};
