// Runs every test: unit (Vitest), end-to-end (Playwright against the production build), then the
// journeys' smoke set against the development server (StrictMode, as `npm start` runs it), and ends with the line "N passed, N failed" summed over both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const resultsDir = process.env.TEST_RESULTS ?? 'test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(`${resultsDir}/screens`, { recursive: true });

let passed = 0;
let failed = 0;
// Repeated just above the summary, so a log cut to its tail still names what failed.
const failures = [];

function countVitest(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  for (const suite of r.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).every((t) => t.status !== 'failed')) {
      failures.push(`${suite.name}: ${(suite.message ?? '').split('\n')[0]}`);
    }
    for (const t of suite.assertionResults ?? []) {
      if (t.status === 'failed') {
        failures.push(`${suite.name} › ${t.fullName}: ${(t.failureMessages?.[0] ?? '').split('\n')[0]}`);
      }
    }
  }
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      if (!spec.ok) failures.push(`${spec.file}:${spec.line} › ${spec.title}`);
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of r.suites ?? []) walk(suite);
  if ((r.errors ?? []).length > 0 && (s.expected ?? 0) + (s.unexpected ?? 0) === 0) failed += 1;
  return true;
}

const unit = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${resultsDir}/unit.json`,
]);
if (!countVitest(`${resultsDir}/unit.json`) && unit !== 0) failed += 1;

const browser = run('bash', ['scripts/ensure-browser.sh']);
// The journeys also pay by card, a choice that only builds with this setting offer, and wait for
// time-outs, which a shorter setting keeps within a journey's time.
const testBuild = { VITE_OFFER_CARD_PAYMENT: 'true', VITE_REQUEST_TIMEOUT_MS: '15000' };
const build = browser === 0 ? run('npx', ['vite', 'build'], testBuild) : 1;
let e2e = 1;
if (build === 0) {
  e2e = run('npx', ['playwright', 'test'], { CI: process.env.CI ?? '' });
  if (!countPlaywright(`${resultsDir}/e2e-report.json`) && e2e !== 0) failed += 1;
} else {
  failed += 1;
}

let dev = 1;
if (browser === 0) {
  dev = run('npx', ['playwright', 'test', '-c', 'playwright.dev.config.ts'], { CI: process.env.CI ?? '' });
  if (!countPlaywright(`${resultsDir}/dev/e2e-report.json`) && dev !== 0) failed += 1;
} else {
  failed += 1;
}

if (failures.length > 0) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  ${f}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit === 0 && e2e === 0 && dev === 0 && failed === 0 ? 0 : 1);
