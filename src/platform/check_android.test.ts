/*
 * Runs the release check of the Android manifest and xml resources against this repository and
 * against temporary copies. The project helper builds a copy and can apply a text edit to one
 * file; the table pairs each edit with the message it must produce. An edited copy goes through
 * the imported function and through the script as a child process, so the returned list, the exit
 * status and stderr are covered together.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { checkAndroid } from '../../scripts/check-android.mjs';

const repo = join(__dirname, '../..');
const script = join(repo, 'scripts/check-android.mjs');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const RELEASE_NET = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NET = 'android/app/src/debug/res/xml/network_security_config.xml';
const PATHS = 'android/app/src/main/res/xml/file_paths.xml';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a later cleanup does not
  // go through them again; force keeps an already missing folder from failing the test.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A copy of this project's manifest and xml resources, with `edit` applied to one file. */
function project(file?: string, edit?: (text: string) => string): string {
  const root = mkdtempSync(join(tmpdir(), 'android-'));
  // Recorded before the copying starts, so the folder is removed even when a copy or the edit
  // throws.
  roots.push(root);
  cpSync(join(repo, MANIFEST), join(root, MANIFEST));
  cpSync(join(repo, 'android/app/src/main/res/xml'), join(root, 'android/app/src/main/res/xml'), {
    recursive: true,
  });
  cpSync(join(repo, 'android/app/src/debug/res/xml'), join(root, 'android/app/src/debug/res/xml'), {
    recursive: true,
  });
  // An edit whose search text no longer occurs leaves the file as it was, and its case then fails
  // for lack of the expected problem; rewording a resource can therefore mean adapting the table.
  if (file && edit) writeFileSync(join(root, file), edit(readFileSync(join(root, file), 'utf8')));
  return root;
}

/**
 * One case inserts this block just before the closing tag of the release config, where even a
 * loopback address must be refused.
 */
const devHosts = `<domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">127.0.0.1</domain>
    </domain-config>`;

describe('the Android release check', () => {
  it('passes this project as committed', () => {
    // The function reads the repository in place while the script gets a copy, which also shows
    // that the manifest and the two xml folders are enough for a pass.
    expect(checkAndroid(repo)).toEqual([]);
    const run = spawnSync(process.execPath, [script, project()], { encoding: 'utf8' });
    expect(run.status).toBe(0);
  });

  it.each([
    [
      'backup turned on',
      MANIFEST,
      (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'must set android:allowBackup="false"',
    ],
    [
      'no data-extraction rules',
      MANIFEST,
      (t: string) => t.replace(/\s*android:dataExtractionRules="[^"]*"/, ''),
      'must name android:dataExtractionRules',
    ],
    [
      'rules that let the preferences go to a new phone',
      RULES,
      (t: string) =>
        t.replace(/(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" path="." \/>/, '$1'),
      '<device-transfer> does not exclude the domain "sharedpref"',
    ],
    [
      'rules without a cloud-backup section',
      RULES,
      (t: string) => t.replace(/<cloud-backup>[\s\S]*?<\/cloud-backup>/, ''),
      'no <cloud-backup> section',
    ],
    [
      'rules that include a folder',
      RULES,
      (t: string) => t.replace('<cloud-backup>', '<cloud-backup>\n<include domain="file" path="logs" />'),
      '<cloud-backup> includes data',
    ],
    [
      'cleartext to the development hosts in the release config',
      RELEASE_NET,
      (t: string) => t.replace('</network-security-config>', `${devHosts}\n</network-security-config>`),
      'allows cleartext to 127.0.0.1 in release',
    ],
    [
      'cleartext to every host in the release config',
      RELEASE_NET,
      (t: string) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'allows cleartext to every host in release',
    ],
    [
      'cleartext switched on in the manifest',
      MANIFEST,
      (t: string) => t.replace('<application', '<application\n        android:usesCleartextTraffic="true"'),
      'usesCleartextTraffic="true"',
    ],
    [
      'a debug config that allows a remote host',
      DEBUG_NET,
      (t: string) =>
        t.replace('<domain includeSubdomains="false">localhost</domain>', '<domain>api.example.com</domain>'),
      'allows cleartext to api.example.com, which is not a development host',
    ],
    [
      'the whole external storage shared',
      PATHS,
      (t: string) => t.replace('</paths>', '<external-path name="my_images" path="." />\n</paths>'),
      '<external-path> shares storage other apps own',
    ],
    [
      'the whole cache shared',
      PATHS,
      (t: string) => t.replace('</paths>', '<cache-path name="my_cache_images" path="." />\n</paths>'),
      '<cache-path path="."> shares the whole area',
    ],
    [
      'a path that climbs out of its folder',
      PATHS,
      (t: string) => t.replace('path="Pictures/"', 'path="../"'),
      'shares the whole area',
    ],
  ])('fails on %s', (_what, file, edit, problem) => {
    const root = project(file, edit);
    // The problems are joined because toContain on an array looks for an equal element, while the
    // table gives only part of a message; further problems beside the expected one are tolerated.
    expect(checkAndroid(root).join('\n')).toContain(problem);
    const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(problem);
  });
});
