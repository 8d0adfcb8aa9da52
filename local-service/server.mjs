// Starts the local service: `node local-service/server.mjs` (ports from the environment).
import { createLocalService } from './service.mjs';

const port = Number(process.env.SERVICE_PORT ?? 18080);
const wsPort = Number(process.env.WEBSOCKET_PORT ?? 18081);
const host = process.env.SERVICE_HOST ?? '127.0.0.1';

const service = createLocalService({ host, port, wsPort });
await service.start();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await service.stop();
    process.exit(0);
  });
}
