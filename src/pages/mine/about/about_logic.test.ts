/*
 * Exercises the about page's plain functions without rendering the page: the version line, the
 * store addresses, the launch with its fallback, and the reading of the Android build file. The
 * launcher is a small hand-made object, so no device or browser is needed. The last case differs
 * from the rest in that it reads the project's real build file.
 */
import { describe, expect, it, vi } from 'vitest';
import { _launchURL, storeAddresses, versionLine } from './about_logic';
import { buildInfo, parseBuildInfo } from './build_info';

describe('the about page', () => {
  it('shows the version and build, or the caption alone before they arrive', () => {
    expect(versionLine('当前版本', { packageName: 'p', version: '1.2.3', buildNumber: '45' })).toBe(
      '当前版本 1.2.3 (45)',
    );
    expect(versionLine('当前版本', null)).toBe('当前版本');
  });

  it('opens the store by its deep link, else by its web page', async () => {
    const [first, second] = storeAddresses('com.halvik.app');
    expect(first).toBe('market://details?id=com.halvik.app');
    expect(second).toBe('https://play.google.com/store/apps/details?id=com.halvik.app');
    for (const can of [true, false]) {
      // A new mock for each pass, so the call recorded when the deep link can be opened does not
      // count for the web page pass.
      const launch = vi.fn(async () => undefined);
      await _launchURL({ canLaunch: async () => can, launch }, first, second);
      expect(launch).toHaveBeenCalledWith(can ? first : second);
    }
  });

  it('swallows a launcher failure', async () => {
    const launch = vi.fn(async () => {
      throw new Error('no browser');
    });
    // The failing launch is the fallback one, since canLaunch answers false. Resolving to
    // undefined shows that the error stops inside _launchURL.
    await expect(_launchURL({ canLaunch: async () => false, launch }, 'a', 'b')).resolves.toBeUndefined();
  });
});

describe('the version of the build', () => {
  it('is read from the Android build file', () => {
    const text = `android {\n  defaultConfig {\n    applicationId "com.example.x"\n    versionCode 45\n    versionName "1.2.3"\n  }\n}`;
    // versionCode stands as a bare number in the build file but comes out as the string '45',
    // because it is a regular expression match.
    expect(parseBuildInfo(text)).toEqual({
      packageName: 'com.example.x',
      version: '1.2.3',
      buildNumber: '45',
    });
    expect(parseBuildInfo('android {}')).toBeNull();
  });

  it('is the one this app is built with', () => {
    // Tied to the real build file: raising the version or changing the application id there means
    // changing this line as well.
    expect(buildInfo).toEqual({ packageName: 'com.halvik.app', version: '1.0', buildNumber: '1' });
  });
});
