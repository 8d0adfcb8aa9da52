// The toolkit's React package declares its components at the top of one module in ways the bundler
// must keep whether they are used or not: `class X extends React.Component` (reading
// `React.Component` counts as a side effect), and a few wrapper calls not marked pure (the nav's,
// the tab bar's `React.memo`). Each pulls the elements it draws into the app's first load (the nav,
// the tabs, the tab bar, the back button). This build step marks them pure, so an unused one is
// dropped; a used one is kept as it is.
import { parseAst } from 'vite';

const PACKAGE = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Calls that only make a component. */
const MAKERS = /^(createReactComponent|createForwardRef(\$\d+)?|React\.memo|React\.forwardRef)$/;

function calleeName(node) {
  const c = node.callee;
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && c.object.type === 'Identifier' && c.property.type === 'Identifier')
    return `${c.object.name}.${c.property.name}`;
  return '';
}

/** The module's text with its top-level component classes and maker calls marked pure, or null. */
export function pureClasses(code) {
  const ast = parseAst(code);
  const edits = [];
  for (const node of ast.body) {
    if (node.type === 'ClassDeclaration' && node.superClass?.type === 'MemberExpression' && node.id) {
      const text = code.slice(node.start, node.end);
      edits.push([node.start, node.end, `const ${node.id.name} = /*#__PURE__*/ (() => ${text})();`]);
    } else if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations) {
        const init = d.init;
        if (init?.type !== 'CallExpression' || !MAKERS.test(calleeName(init))) continue;
        if (/__PURE__/.test(code.slice(Math.max(0, init.start - 20), init.start))) continue;
        edits.push([init.start, init.start, '/*#__PURE__*/ ']);
      }
    }
  }
  if (edits.length === 0) return null;
  let out = '';
  let at = 0;
  for (const [start, end, text] of edits) {
    out += code.slice(at, start) + text;
    at = end;
  }
  return out + code.slice(at);
}

/** @returns {import('vite').Plugin} */
export function toolkitPureClasses() {
  return {
    name: 'halvik-toolkit-pure-classes',
    apply: 'build',
    transform: {
      filter: { id: PACKAGE },
      handler(code) {
        const changed = pureClasses(code);
        return changed === null ? undefined : { code: changed, map: null };
      },
    },
  };
}
