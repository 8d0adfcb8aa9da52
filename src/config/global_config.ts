// Service address settings come from the build (Vite env); defaults point at the local service.
import { currentTexts } from '../app/texts';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const serverScheme: string = setting('VITE_SERVER_SCHEME', 'http');
export const websocketScheme: string = setting(
  'VITE_WEBSOCKET_SCHEME',
  serverScheme === 'https' ? 'wss' : 'ws',
);
export const serverHost: string = setting('VITE_SERVER_HOST', '127.0.0.1');
export const serverPort: string = setting('VITE_SERVER_PORT', '18080');
export const websocketPort: string = setting('VITE_WEBSOCKET_PORT', '18081');
/** Where the service's own web pages (agreement, privacy policy) live: its host, without the REST base path. */
export const webPageOrigin: string = setting('VITE_WEB_PAGE_ORIGIN', `http://${serverHost}:${serverPort}`);

let baseUrl: string | undefined;
let assetsUrl: string | undefined;

export const GlobalConfig = {
  get baseUrl(): string {
    baseUrl ??= `${serverScheme}://${serverHost}:${serverPort}/tarvo`;
    return baseUrl;
  },
  /** Media base address: upload answers and post media are relative to it. */
  get assetsUrl(): string {
    assetsUrl ??= `${GlobalConfig.baseUrl}/profile/data/`;
    return assetsUrl;
  },
  /** The catalogue's word for the account, read anew on every access. */
  get accountType(): string {
    return currentTexts().login_Account;
  },
  /** A web page of the service: the origin, "/client/" and the file name (percent-encoded). */
  webPageUrl(fileName: string): string {
    return `${webPageOrigin}/client/${encodeURIComponent(fileName)}`;
  },
  get websocketUrl(): string {
    return `${websocketScheme}://${serverHost}:${websocketPort}`;
  },
};
