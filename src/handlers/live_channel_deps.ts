// How the app's live channel is made: its address, its liveness probe, and the handler of its
// events over the per-user store and the notifiers.
import { v1 } from 'uuid';
import { createLoginService, type LoginService } from '../api/login/login_service';
import { createMineService, type MineService } from '../api/mine/mine_service';
import { GlobalConfig } from '../config/global_config';
import { GroupApplyDB } from '../db/group_apply_db';
import { session } from '../notifiers/session';
import type { WebsocketHandlerDeps } from '../websocket/websocket_handler';
import { appLiveChannelEffects } from './app_live_channel_effects';
import { createLiveEventHandler } from './live_event_handler';

/**
 * The channel of a user, opened with the session token as well: a service that checks it knows
 * the listener holds the user's session; one that does not ignores the extra parameter.
 */
export function liveChannelUrl(uid: number, token: string = session.requestToken): string {
  return `${GlobalConfig.websocketUrl}/notify?uid=${uid}&token=${encodeURIComponent(token)}`;
}

export function appLiveChannelDeps(): WebsocketHandlerDeps {
  let login: LoginService | undefined;
  let mine: MineService | undefined;
  return {
    url: liveChannelUrl,
    emit: createLiveEventHandler({
      effects: appLiveChannelEffects,
      store: () => GroupApplyDB.instance,
      mineService: () => {
        mine ??= createMineService();
        return mine;
      },
    }),
    loginService: () => {
      login ??= createLoginService();
      return login;
    },
    newId: () => v1(),
  };
}
