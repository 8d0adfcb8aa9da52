/*
 * Runs the screens check as a separate Node process over throwaway folders and judges it by its
 * exit status and stderr. Each case writes a small tree of sources first, so the rules meet real
 * files and paths.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(__dirname, '../../scripts/check-pages.mjs');
const roots: string[] = [];
afterEach(() => {
  // Taking the folders out with splice(0) empties the list, so the next test's cleanup does not
  // see them again.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** Runs the check over a folder of screens holding `files`. */
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'pages-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name: groups/a.tsx makes the folder groups under the root.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { ok: run.status === 0, said: run.stderr };
}

describe('the screens check', () => {
  it.each([
    [
      'builds a service',
      'const s = useMemo(() => createGroupService(DioConfig.dio), []);',
      'builds a service',
    ],
    ['news up a service', 'const s = new FindService(dio);', 'builds a service'],
    ['reaches the navigator', 'navigatorKey.currentState?.pop();', 'reaches the navigator'],
    ['pushes a string route', "void nav.pushNamedAndRemoveUntil('/home', () => false);", 'string route'],
    ['imports a plugin', "import { Capacitor } from '@capacitor/core';", 'native plugin'],
    ['loads a plugin lazily', "const fs = () => import('@capacitor/filesystem');", 'native plugin'],
  ])('fails a screen that %s, naming the file and line', (_, line, said) => {
    // The import pushes the offending code to the second line of the file, so the expected :2
    // shows that the position is really counted.
    const { ok, said: message } = check({ 'groups/a.tsx': `import x from 'y';\n${line}\n` });
    expect(ok).toBe(false);
    expect(message).toContain('groups/a.tsx:2');
    expect(message).toContain(said);
  });

  it('passes screens that use the registry and data modules, tests and comments', () => {
    // One reported file would be enough to fail: the test file touches navigatorKey, and the last
    // file names it only in a comment.
    const { ok } = check({
      'devices/list.tsx': "import { openScreen } from '../app/screen_registry';\nvoid openScreen('About');\n",
      'devices/list.test.tsx': 'const s = createDeviceService(fake);\nnavigatorKey.currentState = nav;\n',
      'devices/why.ts': '// no navigatorKey here: the registry opens screens\n',
    });
    expect(ok).toBe(true);
  });
});
