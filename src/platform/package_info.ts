// The installed app's package name, version and build number. The App plugin answers on the phone;
// a browser build has no installed package and answers null.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPlatform {
  read(): Promise<PackageInfo | null>;
}

export const packageInfoPlatform: PackageInfoPlatform = {
  async read() {
    if (!Capacitor.isNativePlatform()) return null;
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  },
};
