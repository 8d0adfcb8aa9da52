// A page built from the app's own store and channel modules, for the e2e journey of the live
// channel in real Chromium (OPFS worker, platform WebSocket) before the screens use them.
import { createStore } from 'jotai';
import { DioConfig } from '../../src/api/dio_config';
import { JoinGroupInfo } from '../../src/api/groups/group_models';
import { LoginData } from '../../src/api/login/login_models';
import { ProviderContainerBase } from '../../src/app/provider_container';
import { GroupApplyDB } from '../../src/db/group_apply_db';
import { installCoreHandlers } from '../../src/handlers/install';
import { groupApplyNotifierProvider } from '../../src/notifiers/group_apply_notifier';
import { LoginData1, loginData1Provider } from '../../src/notifiers/login_data1';
import { session } from '../../src/notifiers/session';
import { defaultSqlDriver } from '../../src/platform/sqlite';
import { Log } from '../../src/utils/log';
import { liveChannel } from '../../src/websocket/live_channel';
import { WebsocketHandler } from '../../src/websocket/websocket_handler';

const logs: string[] = [];
Log.setSink({ write: (level, message) => logs.push(`${level} ${message}`) });

installCoreHandlers();
DioConfig.init();
const store = createStore();
ProviderContainerBase.sharedContainer = store;

const harness = {
  driverKind: () => defaultSqlDriver().kind,
  crossOriginIsolated: () => globalThis.crossOriginIsolated === true,
  async openStore(userId: number) {
    await GroupApplyDB.instance.init(userId);
  },
  async closeStore() {
    await GroupApplyDB.instance.close();
  },
  async insertNotice(json: Record<string, unknown>) {
    return GroupApplyDB.instance.insert(JoinGroupInfo.fromJson(json));
  },
  async notices(page: number) {
    return (await GroupApplyDB.instance.getApplyList(page)).map((n) => n.toJson());
  },
  unreadInStore: () => GroupApplyDB.instance.getUnreadCount(),
  /** Signs the page in as the given record (as a restore would) and connects the channel. */
  async connect(record: Record<string, unknown>) {
    const data = LoginData.fromJson(record);
    store.set(loginData1Provider, data);
    session.requestToken = data.token;
    await GroupApplyDB.instance.init(data.userId);
    // The channel's code loads on first use, as in the app.
    await liveChannel.load();
    await WebsocketHandler.instance.init(data.userId);
  },
  connected: () => WebsocketHandler.instance.channel !== null,
  unreadNotices: () => store.get(groupApplyNotifierProvider).unreadCount,
  signOut() {
    LoginData1.of(store).logout();
  },
  logs: () => [...logs],
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('out')?.append('ready');
