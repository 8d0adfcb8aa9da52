// The sign-in screens' pictures, drawn inline so that the sign-in screen's first frame needs no
// picture files.
import { InlineSvgImage } from '../../assets/asset_image';
import loginAppIcon from '../../assets/images/apps/login_app_icon.svg?icon';
import passwordHide from '../../assets/images/apps/password_hide.svg?icon';
import passwordShow from '../../assets/images/apps/password_show.svg?icon';
import renewalSelected from '../../assets/images/apps/renewal_selected.svg?icon';
import renewalUnselected from '../../assets/images/apps/renewal_unselected.svg?icon';
import { Assets } from '../../generated/assets.gen';

/**
 * The generated entries that the inline pictures below are paired with.
 */
const apps = Assets.images.apps;

/**
 * Each entry joins a generated asset with the `?icon` import of the same picture, so both
 * arguments have to name one file. The images are built once, when the module loads, and shared by
 * the screens that draw them.
 */
export const loginIcons = {
  loginAppIcon: new InlineSvgImage(apps.loginAppIcon, loginAppIcon),
  passwordHide: new InlineSvgImage(apps.passwordHide, passwordHide),
  passwordShow: new InlineSvgImage(apps.passwordShow, passwordShow),
  renewalSelected: new InlineSvgImage(apps.renewalSelected, renewalSelected),
  renewalUnselected: new InlineSvgImage(apps.renewalUnselected, renewalUnselected),
};
