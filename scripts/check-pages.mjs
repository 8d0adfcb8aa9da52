// Fails when a screen file does the data layer's, the registry's or the platform layer's work:
// building a service, reaching the navigator or a route by a string name instead of the screen
// registry, or importing a native plugin instead of its layer in src/platform.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'src/pages');
const RULES = [
  [
    /\bcreate[A-Z]\w*Service\s*\(|\bnew\s+[A-Z]\w*Service\s*\(/,
    "builds a service (use the area's data module in src/data)",
  ],
  [/\bnavigatorKey\b/, 'reaches the navigator (use the screen registry)'],
  [/\bpushNamed\w*\b|\bpushReplacementNamed\b/, 'opens a screen by a string route (use the screen registry)'],
  [
    /(from\s+|import\s*\(\s*)['"]@capacitor(-community)?\//,
    'imports a native plugin (use its layer in src/platform)',
  ],
];

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) yield* sources(file);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield file;
  }
}

const faults = [];
for (const file of sources(root)) {
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, i) => {
    if (/^\s*(\/\/|\*)/.test(line)) return;
    for (const [pattern, what] of RULES) {
      if (pattern.test(line)) faults.push(`${path.relative(process.cwd(), file)}:${i + 1} ${what}`);
    }
  });
}
if (faults.length > 0) {
  console.error(`Screens doing the data layer's or the registry's work (${faults.length}):`);
  for (const fault of faults) console.error(`  ${fault}`);
  process.exit(1);
}
console.log('Screens build no service and open screens only through the registry.');
