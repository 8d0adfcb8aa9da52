import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenFiles, firstScreenPreload, preloadScript } from '../../scripts/first_screen_preload.mjs';

const chunk = (
  fileName: string,
  o: { entry?: boolean; facade?: string; imports?: string[]; css?: string[] },
) => ({
  type: 'chunk',
  fileName,
  isEntry: o.entry ?? false,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});

// The entry with its runtime; the home shell and the devices tab share one chunk and the runtime.
const bundle = Object.fromEntries(
  [
    chunk('index.js', { entry: true, facade: '/p/index.html', imports: ['runtime.js'] }),
    chunk('runtime.js', {}),
    chunk('shared.js', { imports: ['runtime.js'], css: ['shared.css'] }),
    chunk('home.js', {
      facade: '/p/src/pages/home/home.tsx',
      imports: ['shared.js', 'runtime.js'],
      css: ['home.css'],
    }),
    chunk('list.js', { imports: ['shared.js'], css: ['list.css'] }),
    chunk('devices.js', { facade: '/p/src/pages/devices/devices.tsx', imports: ['list.js', 'shared.js'] }),
    chunk('login.js', { facade: '/p/src/pages/login/login.tsx', imports: ['runtime.js'] }),
    { type: 'asset', fileName: 'logo.svg' },
  ].map((c) => [c.fileName, c]),
);

describe('the files of a first screen', () => {
  it('lists what the screens import beyond the entry, each once, dependencies first', () => {
    expect(firstScreenFiles(bundle, ['src/pages/home/home.tsx', 'src/pages/devices/devices.tsx'])).toEqual({
      js: ['shared.js', 'home.js', 'list.js', 'devices.js'],
      css: ['shared.css', 'home.css', 'list.css'],
    });
    expect(firstScreenFiles(bundle, ['src/pages/login/login.tsx'])).toEqual({ js: ['login.js'], css: [] });
  });

  it('stops the build when a screen is no chunk of its own (moved or renamed)', () => {
    expect(() => firstScreenFiles(bundle, ['src/pages/home/gone.tsx'])).toThrow(
      /src\/pages\/home\/gone\.tsx/,
    );
  });
});

describe('the plugin', () => {
  const plugin = firstScreenPreload({
    signedIn: ['src/pages/home/home.tsx'],
    signedOut: ['src/pages/login/login.tsx'],
    signedInClass: 'signed-in',
  });
  const transform = (path: string) =>
    (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown }).handler('', {
      path,
      bundle,
    });

  it("writes the start-up script into the app's page only, not into other pages of the build", () => {
    expect(transform('/index.html')).toEqual([
      expect.objectContaining({
        tag: 'script',
        injectTo: 'head',
        children: expect.stringContaining('/home.js'),
      }),
    ]);
    expect(transform('/e2e/harness/page.html')).toBeUndefined();
  });
});

describe('the start-up script', () => {
  // The links are what is checked; the test document has no server to load them from.
  beforeAll(() => {
    const { settings } = (window as unknown as { happyDOM: { settings: Record<string, boolean> } }).happyDOM;
    settings.disableCSSFileLoading = true;
    settings.handleDisabledFileLoadingAsSuccess = true;
  });
  const sets = {
    signedIn: { js: ['assets/home.js'], css: ['assets/home.css'] },
    signedOut: { js: ['assets/login.js'], css: [] },
  };
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('href')]);

  afterEach(() => {
    for (const l of document.head.querySelectorAll('link')) l.remove();
    document.documentElement.classList.remove('signed-in');
  });

  it.each([
    [
      'a stored sign-in',
      true,
      [
        ['stylesheet', '/assets/home.css'],
        ['modulepreload', '/assets/home.js'],
      ],
    ],
    ['none', false, [['modulepreload', '/assets/login.js']]],
  ])('with %s asks for that screen only', (_, signedIn, expected) => {
    if (signedIn) document.documentElement.classList.add('signed-in');
    new Function(preloadScript(sets, '/', 'signed-in'))();
    expect(links()).toEqual(expected);
  });
});
