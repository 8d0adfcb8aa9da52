// Checks that the Android project holds every Capacitor plugin the app depends on, as
// `npm run cap -- sync android` writes it (android/capacitor.settings.gradle and
// android/app/capacitor.build.gradle), and that the code registers no plugin by name alone and
// imports no plugin it does not depend on. Prints each problem and exits 1 when there is one.
// Usage: node scripts/check-plugins.mjs [project root]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SETTINGS = 'android/capacitor.settings.gradle';
const BUILD = 'android/app/capacitor.build.gradle';
const SYNC = 'run `npm run cap -- sync android` and commit android/';

/** The Android source folder a package declares for Capacitor, or null when it has none. */
function androidSource(root, name) {
  const file = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, 'utf8')).capacitor?.android?.src ?? null;
}

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|js|mjs)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The package a bare import names: "@scope/name" or "name". */
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"]((?:@[\w.-]+\/)?\w[\w.-]*)(?:\/[^'"]*)?['"]/g;

export function checkPlugins(root) {
  const problems = [];
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const dependencies = Object.keys(pkg.dependencies ?? {});
  const settings = existsSync(join(root, SETTINGS)) ? readFileSync(join(root, SETTINGS), 'utf8') : '';
  const build = existsSync(join(root, BUILD)) ? readFileSync(join(root, BUILD), 'utf8') : '';

  // Gradle project name → the package folder it points at.
  const projects = new Map();
  for (const m of settings.matchAll(
    /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g,
  )) {
    projects.set(m[1], m[2]);
  }
  const projectOf = (dir) => [...projects].find(([, d]) => d === dir)?.[0];
  const linked = new Set([...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]));

  const plugins = dependencies.filter((name) => androidSource(root, name) !== null);
  for (const name of plugins) {
    const project = projectOf(`${name}/${androidSource(root, name)}`);
    if (!project) problems.push(`${name} is not in ${SETTINGS}: ${SYNC}`);
    else if (!linked.has(project)) problems.push(`${name} (${project}) is not built by ${BUILD}: ${SYNC}`);
  }
  for (const dir of projects.values()) {
    const name = dependencies.find((d) => dir.startsWith(`${d}/`));
    if (!name && !dir.startsWith('@capacitor/android/')) {
      problems.push(`${SETTINGS} names ${dir}, which no dependency provides: ${SYNC}`);
    }
  }

  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const where = relative(root, file);
    if (/\bregisterPlugin\s*[<(]/.test(text)) {
      problems.push(`${where} registers a plugin by name: use the plugin's package instead`);
    }
    for (const m of text.matchAll(IMPORT)) {
      const name = m[1];
      if (!dependencies.includes(name) && androidSource(root, name) !== null) {
        problems.push(`${where} imports the plugin ${name}, which is not a dependency in package.json`);
      }
    }
  }
  return [...new Set(problems)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url));
  const problems = checkPlugins(root);
  for (const p of problems) console.error(`check-plugins: ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log('check-plugins: every Capacitor plugin is in the Android project');
}
