// The import graph of the app's sources, read with the TypeScript parser: what each file loads at
// run time (static imports, re-exports and `import()`; type-only imports are left out, since
// they leave nothing behind). Tests use it to keep screens from importing one another.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** Source text by path relative to the source root, with "/" separators. */
export type Sources = ReadonlyMap<string, string>;

/** Every .ts/.tsx file under `root` except tests and test helpers. */
export function readSources(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !/\.d\.ts$/.test(entry.name)
      ) {
        out.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return out;
}

function isTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** The module names a file loads at run time, static and dynamic. */
export function runtimeSpecifiers(path: string, text: string): { specifier: string; dynamic: boolean }[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const out: { specifier: string; dynamic: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnly(node)) out.push({ specifier: node.moduleSpecifier.text, dynamic: false });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) out.push({ specifier: node.moduleSpecifier.text, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      out.push({ specifier: node.arguments[0].text, dynamic: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The file a relative specifier names, or null (a package, an asset, a stylesheet). */
function resolve(sources: Sources, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (sources.has(candidate)) return candidate;
  }
  return null;
}

export interface Edge {
  readonly from: string;
  readonly to: string;
  readonly dynamic: boolean;
}

export function importEdges(sources: Sources): Edge[] {
  const edges: Edge[] = [];
  for (const [from, text] of sources) {
    for (const { specifier, dynamic } of runtimeSpecifiers(from, text)) {
      const to = resolve(sources, from, specifier);
      if (to) edges.push({ from, to, dynamic });
    }
  }
  return edges;
}

/** The strongly connected groups of more than one file (each an import circle), files sorted. */
export function circles(files: Iterable<string>, edges: readonly Edge[]): string[][] {
  const nodes = new Set(files);
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (!nodes.has(e.from) || !nodes.has(e.to)) continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  // Tarjan's algorithm.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop();
        if (w === undefined) break;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of nodes) if (!index.has(v)) connect(v);
  return found;
}

/** The screens: what the screen table loads, and any other page module that draws a whole page. */
export function screenModules(sources: Sources, table: string): Set<string> {
  const screens = new Set<string>();
  for (const { specifier, dynamic } of runtimeSpecifiers(table, sources.get(table) ?? '')) {
    const to = dynamic ? resolve(sources, table, specifier) : null;
    if (to) screens.add(to);
  }
  for (const [path, text] of sources) {
    if (path.startsWith('pages/') && /<IonPage[\s>]/.test(text)) screens.add(path);
  }
  return screens;
}

/**
 * What breaks the rule that screens open each other only through the registry: a file under
 * pages/ that loads a screen of another folder, or the screen table itself; and every import
 * circle among pages/ and app/.
 */
export function screenImportProblems(sources: Sources, table = 'app/screens.ts'): string[] {
  const edges = importEdges(sources);
  const screens = screenModules(sources, table);
  const problems: string[] = [];
  for (const e of edges) {
    if (!e.from.startsWith('pages/')) continue;
    if (e.to === table || e.to === 'app/routes.tsx') {
      problems.push(`${e.from} imports ${e.to}`);
    } else if (screens.has(e.to) && dirname(e.to) !== dirname(e.from)) {
      problems.push(`${e.from} imports the screen ${e.to}`);
    }
  }
  const area = [...sources.keys()].filter((p) => p.startsWith('pages/') || p.startsWith('app/'));
  for (const group of circles(area, edges)) problems.push(`import circle among ${group.join(', ')}`);
  return problems;
}
