/*
 * Runs the end-to-end tests one at a time in a phone-sized Chromium, against the local service and
 * a preview of the built app. Playwright starts both servers and waits for their urls before
 * testing, so the build must already exist. Outside CI a server that already answers there is
 * reused.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

/**
 * Same variable and default as in server.mjs, which inherits this environment; if they differed,
 * the wait for the service's url would time out.
 */
const servicePort = Number(process.env.SERVICE_PORT ?? 18080);
const webPort = Number(process.env.WEB_PORT ?? 4173);
// Separate folders let two runs share the machine (a build in DIST_DIR, results in TEST_RESULTS).
const distDir = process.env.DIST_DIR ?? 'dist';
const resultsDir = process.env.TEST_RESULTS ?? 'test-results';

export default defineConfig({
  testDir: 'e2e',
  outputDir: resultsDir,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: `${resultsDir}/e2e-report.json` }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${webPort}`,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node local-service/server.mjs',
      url: `http://127.0.0.1:${servicePort}/tarvo/client/test/null`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --port ${webPort} --strictPort --outDir ${distDir}`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
