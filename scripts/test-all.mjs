// Runs every test: unit (Vitest) then end-to-end (Playwright against the production build),
// and ends with the line "N passed, N failed" summed over both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results/screens', { recursive: true });

let passed = 0;
let failed = 0;

function countVitest(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((r.errors ?? []).length > 0 && (s.expected ?? 0) + (s.unexpected ?? 0) === 0) failed += 1;
  return true;
}

const unit = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
if (!countVitest('test-results/unit.json') && unit !== 0) failed += 1;

const browser = run('bash', ['scripts/ensure-browser.sh']);
const build = browser === 0 ? run('npx', ['vite', 'build']) : 1;
let e2e = 1;
if (build === 0) {
  e2e = run('npx', ['playwright', 'test'], { CI: process.env.CI ?? '' });
  if (!countPlaywright('test-results/e2e-report.json') && e2e !== 0) failed += 1;
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(unit === 0 && e2e === 0 && failed === 0 ? 0 : 1);
