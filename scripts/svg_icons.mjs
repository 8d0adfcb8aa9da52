// `import tree from './x.svg?icon'` gives the picture's elements as data ([tag, attributes,
// children], attribute names as React spells them), so a screen draws the icon inline in its own
// first commit instead of decoding a separate SVG document per <img>. For the app's own simple
// icon files: elements and quoted attributes; comments, the XML declaration and text are dropped.
import { readFileSync } from 'node:fs';

const QUERY = '?icon';

function reactName(name) {
  if (name === 'class') return 'className';
  if (name.startsWith('data-') || name.startsWith('aria-')) return name;
  return name.replace(/[:-]([a-z])/g, (_, c) => c.toUpperCase());
}

/** The elements of an SVG file's text as [tag, attributes, children]. */
export function svgTree(text) {
  const clean = text
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '');
  const root = ['#root', {}, []];
  const stack = [root];
  for (const m of clean.matchAll(/<(\/?)([\w:-]+)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g)) {
    const [, closing, tag, attrText, selfClosing] = m;
    if (closing) {
      if (stack.length > 1 && stack.at(-1)[0] === tag) stack.pop();
      else throw new Error(`unbalanced </${tag}> in an icon`);
      continue;
    }
    const attrs = {};
    for (const a of attrText.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      // Inline style attributes would need 'unsafe-inline' styles; the icons use presentation attributes.
      if (a[1] === 'style') throw new Error('an inline icon must not carry a style attribute');
      attrs[reactName(a[1])] = a[2] ?? a[3];
    }
    const node = [tag, attrs, []];
    stack.at(-1)[2].push(node);
    if (!selfClosing) stack.push(node);
  }
  if (stack.length !== 1) throw new Error('an icon left an element open');
  const [svg] = root[2];
  if (svg?.[0] !== 'svg') throw new Error('an icon file holds no <svg> element');
  return svg;
}

/** @returns {import('vite').Plugin} */
export function svgIcons() {
  return {
    name: 'halvik-svg-icons',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${QUERY}`)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true });
      return resolved ? `${resolved.id}${QUERY}` : null;
    },
    load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(svgTree(readFileSync(file, 'utf8')))};`;
    },
  };
}
