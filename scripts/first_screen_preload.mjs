// The first screen's code is loaded on demand, so its fetch would start only once the entry has
// run. This plugin writes into index.html the files of each first screen (the home shell with a
// stored sign-in, the sign-in screen without) and a small script that asks for the right set at
// once, so they load and compile while the entry is still being evaluated.

/**
 * The JavaScript and CSS files that importing `moduleIds` brings in beyond what the entry has
 * loaded already, in import order (dependencies first).
 * @param {Record<string, any>} bundle the build's output, by file name
 * @param {readonly string[]} moduleIds modules as paths relative to the project (`src/x.tsx`)
 * @returns {{ js: string[], css: string[] }}
 */
export function firstScreenFiles(bundle, moduleIds) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set();
  const visitStatic = (file, into) => {
    if (into.has(file)) return;
    into.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) visitStatic(dep, into);
  };
  for (const c of chunks) if (c.isEntry) visitStatic(c.fileName, loaded);

  const js = [];
  const css = [];
  const seen = new Set(loaded);
  const add = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = byFile.get(file);
    for (const dep of chunk?.imports ?? []) add(dep);
    js.push(file);
    for (const sheet of chunk?.viteMetadata?.importedCss ?? []) if (!css.includes(sheet)) css.push(sheet);
  };
  for (const id of moduleIds) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${id}`));
    // A moved screen must not silently lose its preload.
    if (!chunk) throw new Error(`first screen module ${id} is not a chunk of its own in this build`);
    add(chunk.fileName);
  }
  return { js, css };
}

/**
 * The inline script that starts loading one first screen's files: the first set whose class the
 * document element has (the start-up script in index.html sets it), else the set without a class.
 * @param {readonly { name: string, className: string | null, js: string[], css: string[] }[]} sets
 * @param {string} base the build's base address ("/")
 */
export function preloadScript(sets, base) {
  const screens = sets.map((set) => ({
    name: set.name,
    when: set.className,
    js: set.js.map((f) => base + f),
    css: set.css.map((f) => base + f),
  }));
  const data = JSON.stringify({ screens });
  return `(function(d){var c=document.documentElement.classList,s=null;
d.screens.forEach(function(x){if(s===null&&(x.when===null||c.contains(x.when)))s=x;});
function l(rel,h){var e=document.createElement('link');e.rel=rel;e.href=h;e.crossOrigin='';document.head.appendChild(e);}
if(s){s.css.forEach(function(h){l('stylesheet',h);});s.js.forEach(function(h){l('modulepreload',h);});}})(${data});`;
}

/**
 * The first screens' sets as the page's start-up script lists them (the size check reads them).
 * @param {string} html a built index.html
 * @returns {{ name: string, when: string | null, js: string[], css: string[] }[]}
 */
export function preloadSets(html) {
  const found = /\}\)\((\{"screens":[\s\S]*?\})\);/.exec(html);
  if (!found) throw new Error('the page has no first-screen start-up script');
  return JSON.parse(found[1]).screens;
}

/**
 * @param {{ screens: readonly { name: string, className: string | null, modules: readonly string[] }[] }} options
 *   each first screen: the class the start-up script in index.html gives the document element when
 *   the app opens on it (null: when no other applies; keep it last), and its modules
 * @returns {import('vite').Plugin}
 */
export function firstScreenPreload({ screens }) {
  let base = '/';
  return {
    name: 'halvik-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Other pages built with this config (test harnesses) have no first screen.
        if (!ctx.bundle || ctx.path !== '/index.html') return undefined;
        const sets = screens.map((screen) => ({
          name: screen.name,
          className: screen.className,
          ...firstScreenFiles(ctx.bundle, screen.modules),
        }));
        return [{ tag: 'script', children: preloadScript(sets, base), injectTo: 'head' }];
      },
    },
  };
}
