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
  get websocketUrl(): string {
    return `${websocketScheme}://${serverHost}:${websocketPort}`;
  },
};
