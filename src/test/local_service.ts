// Runs the local service inside a test process and points the shared client at it.
import { createLocalService, type LocalService } from '../../local-service/service.mjs';
import { DioConfig } from '../api/dio_config';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: [string, string][];
  authorization: string | null;
  contentType: string | null;
  body: unknown;
  parts: { name: string; filename: string; contentType: string | null; size: number }[] | null;
}

export interface ProgrammedReply {
  path: string;
  method?: string;
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  status?: number;
  raw?: string;
  delayMs?: number;
  times?: number;
}

export interface TestService {
  service: LocalService;
  url: string;
  reset(): Promise<void>;
  program(reply: ProgrammedReply): Promise<void>;
  requests(path?: string): Promise<ReceivedRequest[]>;
  smsCode(account: string, purpose?: string): Promise<string | null>;
  stop(): Promise<void>;
}

/**
 * The HTTP status is not looked at: an error reply with a JSON body resolves like any other, and a
 * body that is not JSON rejects.
 */
async function call(url: string, init?: RequestInit): Promise<unknown> {
  const r = await fetch(url, init);
  return r.json();
}

export async function startTestService(): Promise<TestService> {
  // Port 0 lets the system pick a free port, so test processes can run side by side; the address
  // is therefore read only after the start.
  const service = await createLocalService({ port: 0, wsPort: 0, quiet: true }).start();
  const url = service.url;
  DioConfig.init();
  // Changes the defaults of the one shared client, so the service started last gets its requests.
  // Only the client uses the "/tarvo" prefix; the control calls below go to "/__test/" at the
  // root.
  DioConfig.dio.defaults.baseURL = `${url}/tarvo`;
  const post = (path: string, body: unknown) =>
    call(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    service,
    url,
    async reset() {
      await post('/__test/reset', {});
    },
    async program(reply) {
      await post('/__test/program', reply);
    },
    async requests(path) {
      // Without a path the filter is left out altogether; with one, "/a/b" is sent as
      // "?path=%2Fa%2Fb".
      const q = path ? `?path=${encodeURIComponent(path)}` : '';
      return (await call(`${url}/__test/requests${q}`)) as ReceivedRequest[];
    },
    async smsCode(account, purpose = 'login') {
      const r = (await call(`${url}/__test/sms?account=${account}&purpose=${purpose}`)) as {
        code: string | null;
      };
      return r.code;
    },
    stop: () => service.stop(),
  };
}
