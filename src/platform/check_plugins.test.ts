/*
 * Tests the check that keeps the npm dependencies, the synced Gradle files and the plugin imports
 * of the sources in agreement. The project helper writes a small temporary tree that passes by
 * default, and each failing case overrides just the parts that create one mismatch. There the
 * function and the script read the same tree, so the returned problem must also show in the exit
 * status and stderr. The last test applies the function to this repository.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { checkPlugins } from '../../scripts/check-plugins.mjs';

const script = join(__dirname, '../../scripts/check-plugins.mjs');
const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/**
 * The package.json content that makes a fake package count as an Android plugin; axios gets an
 * empty object instead and must not be demanded in the Gradle files.
 */
const plugin = { capacitor: { android: { src: 'android' } } };
const settingsOf = (...dirs: [string, string][]) =>
  dirs
    .map(([p, d]) => `include '${p}'\nproject('${p}').projectDir = new File('../node_modules/${d}')\n`)
    .join('\n');
const buildOf = (...projects: string[]) =>
  `dependencies {\n${projects.map((p) => `    implementation project('${p}')`).join('\n')}\n}\n`;

/** A project tree: package.json, the packages in node_modules, the two Gradle files and sources. */
function project({
  deps = ['@capacitor/camera', 'capacitor-native-settings', 'axios'],
  settings = settingsOf(
    [':capacitor-android', '@capacitor/android/capacitor'],
    [':capacitor-camera', '@capacitor/camera/android'],
    [':capacitor-native-settings', 'capacitor-native-settings/android'],
  ),
  build = buildOf(':capacitor-camera', ':capacitor-native-settings'),
  sources = { 'src/a.ts': "import { Camera } from '@capacitor/camera';\nimport './b';\n" } as Record<
    string,
    string
  >,
} = {}) {
  const root = mkdtempSync(join(tmpdir(), 'plugins-'));
  roots.push(root);
  // The wechat package is installed here but absent from the default dependencies, which lets one
  // case add it without syncing and another import it without declaring it.
  const files: Record<string, unknown> = {
    'package.json': { dependencies: Object.fromEntries(deps.map((d) => [d, '1.0.0'])) },
    'node_modules/@capacitor/camera/package.json': plugin,
    'node_modules/capacitor-native-settings/package.json': plugin,
    'node_modules/@capgo/capacitor-wechat/package.json': plugin,
    'node_modules/axios/package.json': {},
    'android/capacitor.settings.gradle': settings,
    'android/app/capacitor.build.gradle': build,
    ...sources,
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return root;
}

describe('the Android plugin check', () => {
  it('passes a project whose every plugin was synced', () => {
    // The default settings also name :capacitor-android, which neither the dependencies nor the
    // app build list, so an empty result shows that the check accepts that entry.
    expect(checkPlugins(project())).toEqual([]);
    const run = spawnSync(process.execPath, [script, project()], { encoding: 'utf8' });
    expect(run.status).toBe(0);
  });

  it.each([
    [
      'a plugin added to package.json but never synced',
      { deps: ['@capacitor/camera', 'capacitor-native-settings', '@capgo/capacitor-wechat'] },
      '@capgo/capacitor-wechat is not in android/capacitor.settings.gradle',
    ],
    [
      'a plugin in the settings that the app build leaves out',
      { build: buildOf(':capacitor-camera') },
      'capacitor-native-settings (:capacitor-native-settings) is not built by android/app/capacitor.build.gradle',
    ],
    [
      'a plugin removed from package.json but still in the settings',
      { deps: ['@capacitor/camera'], build: buildOf(':capacitor-camera') },
      'names capacitor-native-settings/android, which no dependency provides',
    ],
    [
      'a plugin registered by name alone',
      { sources: { 'src/p.ts': "const X = registerPlugin<Y>('GallerySaver');\n" } },
      'src/p.ts registers a plugin by name',
    ],
    [
      'a plugin imported without being a dependency',
      { sources: { 'src/w.ts': "import { CapacitorWechat } from '@capgo/capacitor-wechat';\n" } },
      'src/w.ts imports the plugin @capgo/capacitor-wechat, which is not a dependency',
    ],
  ])('fails %s', (_, options, problem) => {
    const root = project(options);
    // Exactly one problem is allowed, so a case must keep the rest of its tree consistent: the one
    // that removes a dependency also drops it from the app build.
    expect(checkPlugins(root)).toEqual([expect.stringContaining(problem)]);
    const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(problem);
  });

  it('passes this app', () => {
    expect(checkPlugins(join(__dirname, '../..'))).toEqual([]);
  });
});
