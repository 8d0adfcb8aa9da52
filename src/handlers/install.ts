// Start-up wiring of the core: the transports emit events, these handlers act on them.
import { httpEvents } from '../api/http_events';
import { maskSessionToken } from '../notifiers/session';
import { Log } from '../utils/log';
import { WebsocketHandler } from '../websocket/websocket_handler';
import { handleHttpEvent } from './http_event_handler';
import { appLiveChannelDeps } from './live_channel_deps';

let installed = false;

/** Installs the log's masker and the handlers of the HTTP client and the live channel; once. */
export function installCoreHandlers(): void {
  if (installed) return;
  installed = true;
  Log.setMasker(maskSessionToken);
  httpEvents.listen(handleHttpEvent);
  WebsocketHandler.install(appLiveChannelDeps);
}
