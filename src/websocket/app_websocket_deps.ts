// How the app's live channel is made: its address, services, store and effects.
import { v1 } from 'uuid';
import type { LoginService } from '../api/login/login_service';
import type { MineService } from '../api/mine/mine_service';
import { GlobalConfig } from '../config/global_config';
import { GroupApplyDB } from '../db/group_apply_db';
import { session } from '../notifiers/session';
import { appLiveChannelEffects } from './app_live_channel_effects';
import type { WebsocketHandlerDeps } from './websocket_handler';

/**
 * The channel of a user, opened with the session token as well: a service that checks it knows
 * the listener holds the user's session; one that does not ignores the extra parameter.
 */
export function liveChannelUrl(uid: number, token: string = session.requestToken): string {
  return `${GlobalConfig.websocketUrl}/notify?uid=${uid}&token=${encodeURIComponent(token)}`;
}

export function appWebsocketDeps(): WebsocketHandlerDeps {
  // The services are loaded on first use: the sign-in state imports this channel, and the HTTP
  // layer imports the sign-in state.
  let login: Promise<LoginService> | undefined;
  let mine: Promise<MineService> | undefined;
  return {
    url: liveChannelUrl,
    effects: appLiveChannelEffects,
    store: () => GroupApplyDB.instance,
    loginService: () => {
      login ??= import('../api/login/login_service').then((m) => m.createLoginService());
      return login;
    },
    mineService: () => {
      mine ??= import('../api/mine/mine_service').then((m) => m.createMineService());
      return mine;
    },
    newId: () => v1(),
  };
}
