/*
 * Follows the first-screen preload from build to browser: which files a screen needs, the script
 * the plugin writes into the page, and the links that script adds. The build half works on a
 * hand-made bundle, with no real build. The browser half runs the generated script in the test
 * document, where a class on the root element decides which screen's files are asked for.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  firstScreenFiles,
  firstScreenPreload,
  preloadScript,
  preloadSets,
} from '../../scripts/first_screen_preload.mjs';

/**
 * Builds the part of a bundle chunk these tests rely on. The facade is the module a chunk was made
 * for, which is how a screen's source path can be matched to its output file; shared chunks have
 * none.
 */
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
    // The runtime is left out because the entry already imports it. Home needs shared.js, so that
    // comes before home.js; devices then adds list.js and itself, while shared.js is not repeated.
    // The styles follow the same order.
    expect(firstScreenFiles(bundle, ['src/pages/home/home.tsx', 'src/pages/devices/devices.tsx'])).toEqual({
      js: ['shared.js', 'home.js', 'list.js', 'devices.js'],
      css: ['shared.css', 'home.css', 'list.css'],
    });
    expect(firstScreenFiles(bundle, ['src/pages/login/login.tsx'])).toEqual({ js: ['login.js'], css: [] });
  });

  it('stops the build when a screen is no chunk of its own (moved or renamed)', () => {
    // The error has to name the path, so that whoever moved the screen can find the stale entry in
    // the list.
    expect(() => firstScreenFiles(bundle, ['src/pages/home/gone.tsx'])).toThrow(
      /src\/pages\/home\/gone\.tsx/,
    );
  });
});

describe('the plugin', () => {
  const plugin = firstScreenPreload({
    screens: [
      { name: 'home', className: 'signed-in', modules: ['src/pages/home/home.tsx'] },
      { name: 'sign-in', className: null, modules: ['src/pages/login/login.tsx'] },
    ],
  });
  // The hook is used in its object form, so the handler is called directly with an empty page and
  // only the two context fields given here. It answers the tags to insert, or undefined for a page
  // it leaves alone.
  const transform = (path: string) =>
    (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown }).handler('', {
      path,
      bundle,
    }) as { children: string }[] | undefined;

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

  it('the size check reads the sets back from the built page', () => {
    const [script] = transform('/index.html') ?? [];
    // The script is the only carrier between the two sides: file names come back with a leading
    // slash and className comes back as `when`. A change to how the script stores its sets must
    // keep this reading possible.
    expect(preloadSets(`<head><script>${script.children}</script></head>`)).toEqual([
      { name: 'home', when: 'signed-in', js: ['/shared.js', '/home.js'], css: ['/shared.css', '/home.css'] },
      { name: 'sign-in', when: null, js: ['/login.js'], css: [] },
    ]);
    expect(() => preloadSets('<head></head>')).toThrow(/no first-screen start-up script/);
  });
});

describe('the start-up script', () => {
  // The links are what is checked; the test document has no server to load them from.
  beforeAll(() => {
    // The window's settings are reached through a cast because the DOM types do not know them.
    // Disabled loading has to count as success, or the added stylesheet links would report errors.
    const { settings } = (window as unknown as { happyDOM: { settings: Record<string, boolean> } }).happyDOM;
    settings.disableCSSFileLoading = true;
    settings.handleDisabledFileLoadingAsSuccess = true;
  });
  // Paths here have no leading slash; the base '/' given to preloadScript turns assets/home.js
  // into /assets/home.js.
  const sets = [
    {
      name: 'home devices',
      className: 'tab-devices',
      js: ['assets/home.js', 'assets/devices.js'],
      css: ['assets/home.css'],
    },
    { name: 'home groups', className: 'tab-groups', js: ['assets/home.js', 'assets/groups.js'], css: [] },
    { name: 'sign-in', className: null, js: ['assets/login.js'], css: [] },
  ];
  // Reads the attribute as written; the href property would give an absolute address instead.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('href')]);

  afterEach(() => {
    // The document is shared by all the cases, so links or classes left behind would show up in
    // the next one.
    for (const l of document.head.querySelectorAll('link')) l.remove();
    document.documentElement.classList.remove('tab-devices', 'tab-groups');
  });

  it.each([
    [
      'the Devices tab',
      'tab-devices',
      [
        ['stylesheet', '/assets/home.css'],
        ['modulepreload', '/assets/home.js'],
        ['modulepreload', '/assets/devices.js'],
      ],
    ],
    [
      'the Groups tab',
      'tab-groups',
      [
        ['modulepreload', '/assets/home.js'],
        ['modulepreload', '/assets/groups.js'],
      ],
    ],
    ['no stored sign-in', null, [['modulepreload', '/assets/login.js']]],
  ])('opening on %s asks for that screen only', (_, className, expected) => {
    // With a null className the root element stays without a tab class, which must select the
    // sign-in set.
    if (className) document.documentElement.classList.add(className);
    // Runs the text in the global scope, as an inline script in the page would run.
    new Function(preloadScript(sets, '/'))();
    expect(links()).toEqual(expected);
  });
});
