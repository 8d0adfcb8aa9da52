// The journeys' smoke set against the development server (`vite`, React in StrictMode, as
// `npm start` runs the app): effects mounted, unmounted and mounted again must still show content.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const servicePort = Number(process.env.SERVICE_PORT ?? 18080);
const websocketPort = Number(process.env.WEBSOCKET_PORT ?? 18081);
// A port of its own: `npm start` may hold 5173 meanwhile.
const devPort = Number(process.env.DEV_PORT ?? 5174);
const resultsDir = `${process.env.TEST_RESULTS ?? 'test-results'}/dev`;

export default defineConfig({
  ...base,
  testMatch: '*.smoke.ts',
  outputDir: resultsDir,
  // The first visit compiles the app's modules on demand.
  timeout: 90_000,
  reporter: [['list'], ['json', { outputFile: `${resultsDir}/e2e-report.json` }]],
  use: { ...base.use, baseURL: `http://127.0.0.1:${devPort}`, actionTimeout: 15_000 },
  webServer: [
    {
      command: 'node local-service/server.mjs',
      url: `http://127.0.0.1:${servicePort}/tarvo/client/test/null`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      command: `npx vite --port ${devPort} --strictPort`,
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: !process.env.CI,
      // The app talks to the local service started above, wherever its ports were moved.
      env: {
        VITE_SERVER_PORT: process.env.VITE_SERVER_PORT ?? String(servicePort),
        VITE_WEBSOCKET_PORT: process.env.VITE_WEBSOCKET_PORT ?? String(websocketPort),
        VITE_WEB_PAGE_ORIGIN: process.env.VITE_WEB_PAGE_ORIGIN ?? `http://127.0.0.1:${servicePort}`,
      },
    },
  ],
});
