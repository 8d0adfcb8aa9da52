// @vitest-environment node
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  circles,
  importEdges,
  readSources,
  runtimeSpecifiers,
  screenImportProblems,
} from '../test/import_graph';

/**
 * The inner `dirname` gives the folder of this test, `src/app`, and the outer one its parent,
 * `src`.
 */
const srcRoot = dirname(dirname(fileURLToPath(import.meta.url)));

// A small app: a table that loads two screens, each in its own folder, and their shared pieces.
const base: [string, string][] = [
  [
    'app/screens.ts',
    "export const screens = { A: () => import('../pages/a/a_page'), B: () => import('../pages/b/b_page') };",
  ],
  ['app/screen_registry.ts', "import type { X } from '../pages/a/a_page';\nexport function openScreen() {}"],
  ['app/routes.tsx', "import { screens } from './screens';"],
  [
    'pages/a/a_page.tsx',
    "import { openScreen } from '../../app/screen_registry';\nimport { part } from './a_part';",
  ],
  ['pages/a/a_part.tsx', "import { shared } from '../common/shared';"],
  ['pages/b/b_page.tsx', "import type { A } from '../a/a_page';\nimport { shared } from '../common/shared';"],
  ['pages/b/b_view.tsx', 'export const V = () => <IonPage id="b" />;'],
  ['pages/common/shared.ts', 'export const shared = 1;'],
];

/**
 * Appends each text to the file of that path, or starts a new file, so the imports of the base
 * tree stay in force beside the added one. The map is built anew on each call, which keeps the
 * cases apart.
 */
function withFiles(extra: Record<string, string>): Map<string, string> {
  const files = new Map(base);
  for (const [path, text] of Object.entries(extra)) files.set(path, `${files.get(path) ?? ''}\n${text}`);
  return files;
}

describe('the import reader', () => {
  // './mixed' stays because `e` is a value, while './types2' goes because each name in its braces
  // is marked as a type. The `import()` call counts as dynamic; `typeof import()` exists only for
  // the type checker and is left out.
  it('keeps what loads at run time and leaves out type-only imports', () => {
    const found = runtimeSpecifiers(
      'x.tsx',
      [
        "import type { A } from './types';",
        "import { type B, type C } from './types2';",
        "import { type D, e } from './mixed';",
        "import './side_effect.css';",
        "export { f } from './reexport';",
        "export type { G } from './type_reexport';",
        "const lazy = () => import('./lazy');",
        "type H = typeof import('./type_query');",
      ].join('\n'),
    );
    expect(found).toEqual([
      { specifier: './mixed', dynamic: false },
      { specifier: './side_effect.css', dynamic: false },
      { specifier: './reexport', dynamic: false },
      { specifier: './lazy', dynamic: true },
    ]);
  });

  // 'a.ts' reaches 'b.ts' statically and 'b.ts' comes back through a lazy import, which still
  // closes the circle. 'c.ts' leads into it but nothing leads back to 'c.ts', so it is not listed.
  it('finds each circle once, dynamic edges included', () => {
    const files = new Map([
      ['a.ts', "import { b } from './b';"],
      ['b.ts', "export const b = () => import('./a');"],
      ['c.ts', "import { b } from './b';"],
    ]);
    expect(circles(files.keys(), importEdges(files))).toEqual([['a.ts', 'b.ts']]);
  });
});

describe('screens open each other only through the registry', () => {
  // The base tree already holds the allowed forms: the table loads both screens lazily, both
  // folders use `common/shared`, and 'b_page' and the registry import only types from 'a_page'.
  it('accepts a tree whose screens share pieces and import only types of each other', () => {
    expect(screenImportProblems(withFiles({}))).toEqual([]);
  });

  // Each case adds one import to the otherwise accepted tree, so that line alone causes the
  // problem. 'b_view' is not in the screen table; what sets it apart from a shared piece is that
  // it draws an `IonPage`.
  it.each([
    [
      'a static import of a screen of another folder',
      { 'pages/b/b_page.tsx': "import { A } from '../a/a_page';" },
    ],
    [
      'a lazy import of a screen of another folder',
      { 'pages/b/b_page.tsx': "const A = () => import('../a/a_page');" },
    ],
    [
      'an import of a page-drawing view of another folder',
      { 'pages/a/a_part.tsx': "import { V } from '../b/b_view';" },
    ],
    [
      'an import of the screen table',
      { 'pages/common/shared.ts': "import { screens } from '../../app/screens';" },
    ],
    ['an import of the root routes', { 'pages/a/a_part.tsx': "import { x } from '../../app/routes';" }],
  ])('flags %s', (_what, extra) => {
    // Checks only that something is reported, since one import can break more than one rule:
    // 'a_part' importing the routes also closes a circle through the screen table and 'a_page'.
    expect(screenImportProblems(withFiles(extra))).not.toEqual([]);
  });

  it('lets the app import shared pieces of the pages', () => {
    const files = withFiles({ 'app/screen_registry.ts': "import { shared } from '../pages/common/shared';" });
    expect(screenImportProblems(files)).toEqual([]);
  });

  // Only two of the three edges are added here; the one from 'a_part' to 'shared' comes from the
  // base tree. The exact list shows that neither import is a problem by itself, only the circle
  // they close.
  it('flags a circle between the app and the pages', () => {
    const files = withFiles({
      'pages/common/shared.ts': "import { openScreen } from '../../app/screen_registry';",
      'app/screen_registry.ts': "import { part } from '../pages/a/a_part';",
    });
    expect(screenImportProblems(files)).toEqual([
      'import circle among app/screen_registry.ts, pages/a/a_part.tsx, pages/common/shared.ts',
    ]);
  });

  // Applies the same check to the real sources under `src`, so an import that breaks a rule
  // anywhere in the tree that is read fails here.
  it('holds for the app', () => {
    expect(screenImportProblems(readSources(srcRoot))).toEqual([]);
  });
});
