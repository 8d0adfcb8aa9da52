// The tab bar's pictures, drawn inline so that the shell's first frame needs no picture files.
import { InlineSvgImage } from '../../assets/asset_image';
import deviceSelected from '../../assets/images/apps/device_selected.svg?icon';
import deviceUnselected from '../../assets/images/apps/device_unselected.svg?icon';
import findSelected from '../../assets/images/apps/find_selected.svg?icon';
import findUnselected from '../../assets/images/apps/find_unselected.svg?icon';
import groupSelected from '../../assets/images/apps/group_selected.svg?icon';
import groupUnselected from '../../assets/images/apps/group_unselected.svg?icon';
import meSelected from '../../assets/images/apps/me_selected.svg?icon';
import meUnselected from '../../assets/images/apps/me_unselected.svg?icon';
import { Assets } from '../../generated/assets.gen';

const apps = Assets.images.apps;

/**
 * Each entry joins the generated asset entry with the drawing imported from the matching SVG, so
 * both arguments must mean the same picture. The objects are made once, when the module loads, and
 * shared by all renders. A tab needs both halves of its pair, because the tab bar swaps the
 * unselected picture for the selected one; the `mine` tab uses the `me` pair.
 */
export const tabIcons = {
  groupUnselected: new InlineSvgImage(apps.groupUnselected, groupUnselected),
  groupSelected: new InlineSvgImage(apps.groupSelected, groupSelected),
  deviceUnselected: new InlineSvgImage(apps.deviceUnselected, deviceUnselected),
  deviceSelected: new InlineSvgImage(apps.deviceSelected, deviceSelected),
  findUnselected: new InlineSvgImage(apps.findUnselected, findUnselected),
  findSelected: new InlineSvgImage(apps.findSelected, findSelected),
  meUnselected: new InlineSvgImage(apps.meUnselected, meUnselected),
  meSelected: new InlineSvgImage(apps.meSelected, meSelected),
};
