// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own directory, so the script and tables are found whatever directory
 * the test runner starts in.
 */
const root = path.resolve(__dirname, '../..');
const script = path.join(root, 'scripts/gen-l10n.mjs');
const tables = path.join(root, 'src/l10n');

/**
 * Runs the script in a child process with the same Node binary and blocks until it ends. A
 * non-zero exit is returned as a code instead of thrown; the code is null when a signal killed the
 * process, which matches no expected number.
 */
function run(...args: string[]) {
  const r = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
  return { code: r.status, stderr: r.stderr };
}

let dir: string;
let src: string;
let out: string;

// Each case works on its own copy of the JSON tables, so edits never reach the committed ones. The
// out directory is named but not created, because some cases assert that it is still absent.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gen-l10n-'));
  src = path.join(dir, 'l10n');
  out = path.join(dir, 'generated');
  fs.mkdirSync(src);
  for (const f of fs.readdirSync(tables))
    if (f.endsWith('.json')) fs.copyFileSync(path.join(tables, f), path.join(src, f));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Parses the copied table, lets the callback change it in place and writes it back; the callback's
 * return value is ignored.
 */
function edit(locale: string, change: (t: Record<string, unknown>) => void) {
  const file = path.join(src, `${locale}.json`);
  const table = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  change(table);
  fs.writeFileSync(file, JSON.stringify(table));
}

/**
 * A function, not a constant, because src and out get new values before each case.
 */
const paths = (...a: string[]) => ['--src', src, '--out', out, ...a];

describe('gen-l10n', () => {
  // Passes no paths, so the script checks its default locations instead of the temporary copies.
  it('finds the committed generated files up to date', () => {
    expect(run('--check')).toMatchObject({ code: 0 });
  });

  it('reports stale and stray files in check mode and mends them when writing', () => {
    expect(run(...paths())).toMatchObject({ code: 0 });
    expect(run(...paths('--check'))).toMatchObject({ code: 0 });

    edit('fr_FR', (t) => {
      t.common_Cancel = 'Abandonner';
    });
    // No table is copied for de_DE, so this file is stray, while the fr_FR edit makes an existing
    // file stale.
    fs.writeFileSync(path.join(out, 'intl/messages_de_DE.ts'), 'export {};\n');
    const stale = run(...paths('--check'));
    expect(stale.code).toBe(1);
    expect(stale.stderr).toMatch(/stale: .*messages_fr_FR\.ts/);
    expect(stale.stderr).toMatch(/not generated: .*messages_de_DE\.ts/);
    // The untouched English file must not be listed: staleness is judged file by file.
    expect(stale.stderr).not.toMatch(/messages_en_US/);

    expect(run(...paths())).toMatchObject({ code: 0 });
    expect(run(...paths('--check'))).toMatchObject({ code: 0 });
    // Writing also deletes strays; it does more than overwrite what is stale.
    expect(fs.existsSync(path.join(out, 'intl/messages_de_DE.ts'))).toBe(false);
    expect(fs.readFileSync(path.join(out, 'intl/messages_fr_FR.ts'), 'utf8')).toContain('"Abandonner"');
  });

  it('writes nothing when the files are missing in check mode', () => {
    const r = run(...paths('--check'));
    expect(r.code).toBe(1);
    expect(fs.existsSync(out)).toBe(false);
  });

  it.each<[string, string, (t: Record<string, unknown>) => void, RegExp]>([
    [
      'a plural without an other form',
      'fr_FR',
      (t) => {
        t.common_DaysAgo = '{0, plural, one{il y a {0} jour}}';
      },
      /common_DaysAgo: a plural choice needs an "other" form/,
    ],
    [
      'an argument where the accessor passes none',
      'es_ES',
      (t) => {
        t.common_Cancel = 'Cancelar {0}';
      },
      /common_Cancel: takes 1 argument\(s\), the accessor passes 0/,
    ],
    [
      'a plural choice on a text argument',
      'en_US',
      (t) => {
        t.about_title = '{0, plural, one{About} other{About {0}}}';
      },
      /about_title: a plural choice needs an integer argument/,
    ],
    [
      'an unclosed placeholder',
      'fr_FR',
      (t) => {
        t.about_title = 'À propos de {0';
      },
      /about_title: expected "," or "}"/,
    ],
    [
      'a stray closing brace',
      'en_US',
      (t) => {
        t.common_Back = 'Back}';
      },
      /common_Back: unexpected "}"/,
    ],
    [
      'a source text with a placeholder but no argument type',
      'zh_CN',
      (t) => {
        t.common_DaysAgo = '{0}天前';
      },
      /common_DaysAgo: a parameterised key needs \{ "text", "arg" \}/,
    ],
  ])('refuses %s', (_label, locale, change, message) => {
    edit(locale, change);
    const r = run(...paths());
    // Exit code 2 means a refused table, while 1 means out-of-date output. One bad entry stops
    // everything: even the files for the intact tables are not written.
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(fs.existsSync(out)).toBe(false);
  });
});
