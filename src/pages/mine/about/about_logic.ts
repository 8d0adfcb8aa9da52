// The about page's texts and addresses: the version line and the app store's two addresses.
import type { PackageInfo } from '../../../platform/package_info';
import type { UrlLauncher } from '../../../platform/url_launcher';

/** The web host of the app store's page for a package. */
export const STORE_WEB_HOST = 'play.google.com';

/** "当前版本 1.2.3 (45)", or the caption alone until the package information has arrived. */
export function versionLine(caption: string, info: PackageInfo | null): string {
  if (info === null) return caption;
  return `${caption} ${info.version} (${info.buildNumber})`;
}

export function storeAddresses(packageName: string): [deepLink: string, webPage: string] {
  return [
    `market://details?id=${packageName}`,
    `https://${STORE_WEB_HOST}/store/apps/details?id=${packageName}`,
  ];
}

/** Opens the first address when the device can, else the second; failures are only printed. */
export async function _launchURL(launcher: UrlLauncher, first: string, second: string): Promise<void> {
  try {
    if (await launcher.canLaunch(first)) await launcher.launch(first);
    else await launcher.launch(second);
  } catch (err) {
    console.debug(`无法打开应用市场: ${err}`);
  }
}
