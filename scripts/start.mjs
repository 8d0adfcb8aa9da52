// Starts the local service and the app's dev server together; Ctrl+C stops both.
// DEV_PORT, SERVICE_PORT and WEBSOCKET_PORT move the fixed ports (5173, 18080, 18081).
import { spawn } from 'node:child_process';

const devPort = process.env.DEV_PORT ?? '5173';
const servicePort = process.env.SERVICE_PORT ?? '18080';
const websocketPort = process.env.WEBSOCKET_PORT ?? '18081';
const env = {
  ...process.env,
  SERVICE_PORT: servicePort,
  WEBSOCKET_PORT: websocketPort,
  // The app is built against the service started here.
  VITE_SERVER_PORT: process.env.VITE_SERVER_PORT ?? servicePort,
  VITE_WEBSOCKET_PORT: process.env.VITE_WEBSOCKET_PORT ?? websocketPort,
  VITE_WEB_PAGE_ORIGIN: process.env.VITE_WEB_PAGE_ORIGIN ?? `http://127.0.0.1:${servicePort}`,
};

const children = [
  spawn('node', ['local-service/server.mjs'], { stdio: 'inherit', env }),
  // Vite itself, not through npx: a stop then reaches the server, not only its launcher.
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', devPort, '--strictPort'],
    {
      stdio: 'inherit',
      env,
    },
  ),
];
console.log(
  `Halvik: open http://127.0.0.1:${devPort} (local service on http://127.0.0.1:${servicePort}/tarvo)`,
);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
