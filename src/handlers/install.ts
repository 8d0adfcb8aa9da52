// Start-up wiring of the core: the transports emit events, these handlers act on them.
import { httpEvents } from '../api/http_events';
import { afterFirstScreen } from '../app/after_first_screen';
import { maskSessionToken } from '../notifiers/session';
import { Log } from '../utils/log';
import { liveChannel } from '../websocket/live_channel';
import { handleHttpEvent } from './http_event_handler';

let installed = false;

/**
 * Installs the log's masker and the handlers of the HTTP client and the live channel; once. The
 * HTTP client's are there from the first request; the live channel's code loads after the first
 * screen, or at once when someone signs in before that.
 */
export function installCoreHandlers(): void {
  if (installed) return;
  installed = true;
  Log.setMasker(maskSessionToken);
  httpEvents.listen(handleHttpEvent);
  liveChannel.install(async () => {
    const [{ WebsocketHandler }, { appLiveChannelDeps }] = await Promise.all([
      import('../websocket/websocket_handler'),
      import('./live_channel_deps'),
    ]);
    WebsocketHandler.install(appLiveChannelDeps);
    return WebsocketHandler.instance;
  });
  afterFirstScreen(() => void liveChannel.load());
}
