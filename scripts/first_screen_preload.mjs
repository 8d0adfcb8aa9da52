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
 * The inline script that starts loading one of the two sets: the home shell's when the document
 * element has `signedInClass`, else the sign-in screen's.
 * @param {{ signedIn: { js: string[], css: string[] }, signedOut: { js: string[], css: string[] } }} sets
 * @param {string} base the build's base address ("/")
 * @param {string} signedInClass
 */
export function preloadScript(sets, base, signedInClass) {
  const urls = (set) => ({ js: set.js.map((f) => base + f), css: set.css.map((f) => base + f) });
  const data = JSON.stringify({ in: urls(sets.signedIn), out: urls(sets.signedOut) });
  return `(function(d){var s=d[document.documentElement.classList.contains(${JSON.stringify(signedInClass)})?'in':'out'];
function l(rel,h){var e=document.createElement('link');e.rel=rel;e.href=h;e.crossOrigin='';document.head.appendChild(e);}
s.css.forEach(function(h){l('stylesheet',h);});s.js.forEach(function(h){l('modulepreload',h);});})(${data});`;
}

/**
 * @param {{ signedIn: readonly string[], signedOut: readonly string[], signedInClass: string }} options
 * @returns {import('vite').Plugin}
 */
export function firstScreenPreload({ signedIn, signedOut, signedInClass }) {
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
        const sets = {
          signedIn: firstScreenFiles(ctx.bundle, signedIn),
          signedOut: firstScreenFiles(ctx.bundle, signedOut),
        };
        return [{ tag: 'script', children: preloadScript(sets, base, signedInClass), injectTo: 'head' }];
      },
    },
  };
}
