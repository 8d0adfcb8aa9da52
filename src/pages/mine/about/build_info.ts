// The version the Android build carries, read from its build file when the app is built, for the
// browser build, which has no installed package to ask.
import gradle from '../../../../android/app/build.gradle?raw';
import type { PackageInfo } from '../../../platform/package_info';

/** The application id, version name and version code of an Android build file; null without them. */
export function parseBuildInfo(text: string): PackageInfo | null {
  const packageName = /\bapplicationId\s+"([^"]+)"/.exec(text)?.[1];
  const version = /\bversionName\s+"([^"]+)"/.exec(text)?.[1];
  const buildNumber = /\bversionCode\s+(\d+)/.exec(text)?.[1];
  if (!packageName || !version || !buildNumber) return null;
  return { packageName, version, buildNumber };
}

/** This build's package information. */
export const buildInfo: PackageInfo | null = parseBuildInfo(gradle);
