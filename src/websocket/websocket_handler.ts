// The live channel: one WebSocket per signed-in user, kept alive by a heartbeat, a connect
// watchdog, a periodic reconnect and a liveness probe echoed by the service. It stores and
// changes nothing itself: each frame that passes its shape check goes out as a typed event.
import type { ApiResponse } from '../api/api_response';
import { TestNull } from '../api/login/login_models';
import type { LoginService } from '../api/login/login_service';
import { Log } from '../utils/log';
import { type Clock, systemClock, TimerSlot, timeText } from './clock';
import { EventType, eventTypeFromName } from './event_type';
import { asMap, eventsOfFrame, textOf } from './frame_events';
import { hasValidShape } from './frame_shapes';
import type { LiveEvent, LiveEventSink } from './live_events';

/** The part of the platform WebSocket the channel uses. */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebsocketHandlerDeps {
  clock?: Clock;
  /** Opens a socket to the address; the platform WebSocket by default. */
  openSocket?: (url: string) => LiveSocket;
  /** The channel's address for a user. */
  url: (uid: number) => string;
  /** Receives every event; a listener that throws is logged and does not stop the channel. */
  emit: LiveEventSink;
  loginService: () => Pick<LoginService, 'checkToken'> | Promise<Pick<LoginService, 'checkToken'>>;
  /** A fresh liveness-probe id (a time-based UUID). */
  newId: () => string;
}

export const CONNECT_SPACING_MS = 30_000;
export const WATCHDOG_MS = 10_000;
/** An open that has not completed by then is abandoned, so the next watchdog tick can retry. */
export const OPEN_TIMEOUT_MS = 8_000;
export const FORCED_RECONNECT_MS = 1_800_000;
export const TEST_SPACING_MS = 10_000;
export const ECHO_RETRY_DELAY_MS = 2_000;
export const REMOTE_LOGIN_DEBOUNCE_MS = 500;
const DEFAULT_PING_INTERVAL_S = 20;
const DEFAULT_PING_TIMEOUT_S = 60;
const PINGS_PER_TEST = 15;
const OVERDUE_LIMIT = 3;
const STRAY_ECHO_LIMIT = 3;
/** How many of the latest probe ids are recognised as echoes. */
const KEPT_TEST_IDS = 16;
const PING_FRAME = JSON.stringify({ event: 'ping' });

/** Whole seconds sent as decimal text; anything else (or 0) is refused. */
function secondsOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : v;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : null;
}

class StaleAttemptError extends Error {
  override name = 'StaleAttemptError';
}

export class WebsocketHandler {
  static #instance: WebsocketHandler | undefined;
  static #makeDeps: (() => WebsocketHandlerDeps) | undefined;

  /** How the app's channel is made; start-up installs it before anyone signs in. */
  static install(makeDeps: () => WebsocketHandlerDeps): void {
    WebsocketHandler.#makeDeps = makeDeps;
  }

  /** The app's channel, made on first use. */
  static get instance(): WebsocketHandler {
    if (!WebsocketHandler.#instance) {
      const makeDeps = WebsocketHandler.#makeDeps;
      if (!makeDeps) throw new Error('the live channel is not installed');
      WebsocketHandler.#instance = new WebsocketHandler(makeDeps());
    }
    return WebsocketHandler.#instance;
  }

  /** Test hook: replaces the app's channel (closing the old one). */
  static setInstanceForTest(handler: WebsocketHandler | undefined): void {
    WebsocketHandler.#instance?.close({ activeClose: true });
    WebsocketHandler.#instance = handler;
  }

  readonly #clock: Clock;
  readonly #deps: WebsocketHandlerDeps;

  channel: LiveSocket | null = null;
  uid = 0;
  isHandleConnecting = false;
  lastConnectSuccess: number;
  /** Heartbeat period, seconds. */
  pingInterval = DEFAULT_PING_INTERVAL_S;
  /** How long the server may stay silent, seconds. */
  pingTimeout = DEFAULT_PING_TIMEOUT_S;
  lastServerPing: number;
  overdueCount = 0;
  pingCount = 0;
  /** The latest ids the liveness test has sent. */
  readonly pendingTestIds = new Set<string>();
  strayEchoCount = 0;
  lastTestTime: number;
  remoteLoginCode = '';

  readonly #heartbeat: TimerSlot;
  readonly #watchdog: TimerSlot;
  readonly #forcedReconnect: TimerSlot;
  readonly #echoWait: TimerSlot;
  readonly #remoteLogin: TimerSlot;
  /** A connect asked for within the spacing, run when the spacing ends. */
  readonly #deferredConnect: TimerSlot;
  /** Bumped by every close: an attempt that sees it change is stale. */
  #generation = 0;
  #opening: { abort: () => void } | null = null;
  /** The user of the last successful connect; a new connect for the same user is a reconnect. */
  #connectedUid = 0;

  constructor(deps: WebsocketHandlerDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    const now = this.#clock.now();
    this.lastConnectSuccess = now - 100_000;
    this.lastServerPing = now;
    this.lastTestTime = now - 20_000;
    this.#heartbeat = new TimerSlot(this.#clock);
    this.#watchdog = new TimerSlot(this.#clock);
    this.#forcedReconnect = new TimerSlot(this.#clock);
    this.#echoWait = new TimerSlot(this.#clock);
    this.#remoteLogin = new TimerSlot(this.#clock);
    this.#deferredConnect = new TimerSlot(this.#clock);
    Log.v('初始化WebsocketHandler');
  }

  // ---- connecting ----

  /** Connects for the user unless the channel is already for them. */
  async init(uid: number): Promise<void> {
    Log.v(`初始化WebsocketHandler uid: ${uid}`);
    if (uid === this.uid || uid < 1) {
      Log.v(`已经连接, uid: ${uid}, 当前uid: ${this.uid}`);
      return;
    }
    await this.handleConnect(uid);
  }

  /** One connect attempt; `delayed` waits that many milliseconds before opening. */
  async handleConnect(uid: number, { delayed }: { delayed?: number } = {}): Promise<void> {
    const now = this.#clock.now();
    const gap = now - this.lastConnectSuccess;
    if (gap < CONNECT_SPACING_MS) {
      Log.v(`Websocket上次连接成功时间: ${timeText(this.lastConnectSuccess)} 间隔: ${gap}ms`);
      // Held back, not dropped: run it once the spacing has passed.
      this.#deferredConnect.after(CONNECT_SPACING_MS - gap, () => {
        void this.handleConnect(uid, { delayed });
      });
      return;
    }
    Log.v(`检查时候连接中... 间隔: ${gap}ms`);
    if (this.isHandleConnecting) {
      Log.v('正在连接中...');
      return;
    }
    this.close({ activeClose: false });
    Log.v('连接中设置为 true...');
    this.#setConnecting(true);
    const generation = this.#generation;
    try {
      this.uid = uid;
      if (delayed !== undefined && delayed > 0) {
        await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, delayed));
        if (generation !== this.#generation) return;
      }
      if (this.uid < 1) {
        Log.v(`没有用户id: ${this.uid}`);
        return;
      }
      this.#watchdog.every(WATCHDOG_MS, () => {
        Log.v('连接成功检查失败, 重连');
        void this.handleConnect(this.uid);
      });
      const url = this.#deps.url(this.uid);
      Log.v(
        `开始连接websocket uid=${this.uid} ${url.replace(/([?&]token=)[^&]*/, '$1******')} ${timeText(this.#clock.now())} isHandleConnecting=${this.isHandleConnecting}`,
      );
      const { socket, early } = await this.#open(url, generation);
      this.lastConnectSuccess = this.#clock.now();
      this.#watchdog.cancel();
      this.#listen(socket, early);
      this.#connected();
      this.#forcedReconnect.every(FORCED_RECONNECT_MS, () => {
        Log.v('定时重连');
        void this.handleConnect(this.uid);
      });
      // In case the server's "connect" event never comes.
      this.#startHeartbeat();
      this.testNull({ delayed: true });
    } catch (err) {
      if (err instanceof StaleAttemptError || generation !== this.#generation) return;
      Log.e(`连接websocket失败: 原因: ${String(err)}`, { error: err });
    } finally {
      if (generation === this.#generation) this.#setConnecting(false);
    }
  }

  #connected(): void {
    const reconnect = this.#connectedUid === this.uid;
    this.#connectedUid = this.uid;
    this.#emit({ type: 'liveState', state: 'connected' });
    if (reconnect) {
      Log.v('重新连接, 同步数据');
      this.#emit({ type: 'reconnected' });
    }
  }

  #emit(event: LiveEvent): void {
    try {
      this.#deps.emit(event);
    } catch (err) {
      Log.e(`处理消息失败: ${event.type}`, { error: err });
    }
  }

  #setConnecting(value: boolean): void {
    this.isHandleConnecting = value;
    Log.v(`设置isConnecting: ${value}`);
  }

  /** Opens a socket and waits until it is ready; fails on error, early close or time-out. */
  #open(url: string, generation: number): Promise<{ socket: LiveSocket; early: unknown[] }> {
    return new Promise((resolve, reject) => {
      let socket: LiveSocket;
      try {
        socket = (this.#deps.openSocket ?? defaultOpenSocket)(url);
      } catch (err) {
        reject(err);
        return;
      }
      const settle = () => {
        this.#clock.clearTimeout(timer);
        socket.onopen = null;
        socket.onerror = null;
        socket.onclose = null;
        if (this.#opening === entry) this.#opening = null;
      };
      const drop = () => {
        try {
          socket.close();
        } catch {
          // already gone
        }
      };
      const entry = {
        abort: () => {
          settle();
          drop();
          reject(new StaleAttemptError('closed while opening'));
        },
      };
      const timer = this.#clock.setTimeout(() => {
        settle();
        drop();
        reject(new Error(`连接超时 ${OPEN_TIMEOUT_MS}ms`));
      }, OPEN_TIMEOUT_MS);
      this.#opening = entry;
      socket.onopen = () => {
        settle();
        if (generation !== this.#generation) {
          // signed out (or superseded) while opening: this socket must not attach
          drop();
          reject(new StaleAttemptError('closed while opening'));
          return;
        }
        // Frames that come before the listener is set are kept for it.
        const early: unknown[] = [];
        socket.onmessage = (event) => early.push(event.data);
        resolve({ socket, early });
      };
      socket.onerror = () => {
        settle();
        drop();
        reject(new Error('WebSocket error while opening'));
      };
      socket.onclose = (event) => {
        settle();
        reject(
          new Error(`WebSocket closed while opening: ${event?.code ?? ''} ${event?.reason ?? ''}`.trim()),
        );
      };
    });
  }

  #listen(socket: LiveSocket, early: readonly unknown[]): void {
    Log.v('接收监听');
    this.channel = socket;
    this.lastServerPing = this.#clock.now();
    // Overdue ticks are the silence of one connection: a new one starts from none.
    this.overdueCount = 0;
    socket.onmessage = (event) => this.#onFrame(event.data);
    socket.onerror = (event) => {
      Log.e(
        `接收错误: ${event instanceof Error ? event.message : textOf((event as { type?: unknown })?.type)}`,
      );
    };
    socket.onclose = (event) => {
      Log.v(`接收完成 ${event?.code ?? ''}`.trim());
      if (this.channel !== socket) return;
      this.channel = null;
      this.#heartbeat.cancel();
      // Until the reconnect (which the spacing may hold back) nothing pushed reaches the app.
      this.#emit({ type: 'liveState', state: 'reconnecting' });
      // A dead channel would otherwise wait for the periodic reconnect.
      void this.handleConnect(this.uid);
    };
    Log.v('设置监听完成');
    for (const data of early) if (this.channel === socket) this.#onFrame(data);
  }

  /** Closes the channel and stops every timer; `activeClose` (sign-out) also lifts the spacing. */
  close({ activeClose = false }: { activeClose?: boolean } = {}): void {
    this.uid = -1;
    Log.v('关闭websocket');
    this.#generation++;
    const channel = this.channel;
    this.channel = null;
    if (channel) {
      channel.onmessage = null;
      channel.onerror = null;
      channel.onclose = null;
      try {
        channel.close(1000);
      } catch (err) {
        Log.e('关闭websocket失败', { error: err });
      }
    }
    this.#opening?.abort();
    this.#heartbeat.cancel();
    this.#forcedReconnect.cancel();
    this.#echoWait.cancel();
    this.#watchdog.cancel();
    this.#deferredConnect.cancel();
    // A "signed in elsewhere" waiting for its debounce outlives a reconnect; a sign-out ends it.
    if (activeClose) this.#remoteLogin.cancel();
    if (activeClose) {
      this.lastConnectSuccess = this.#clock.now() - 100_000;
      this.#connectedUid = 0;
      this.#setConnecting(false);
      this.#emit({ type: 'liveState', state: 'closed' });
    }
  }

  // ---- heartbeat ----

  #startHeartbeat(): void {
    this.#heartbeatStep();
  }

  #heartbeatStep(): void {
    this.#heartbeat.cancel();
    const channel = this.channel;
    if (!channel) return;
    try {
      channel.send(PING_FRAME);
    } catch (err) {
      Log.e('发送ping失败', { error: err });
    }
    this.pingCount++;
    if (this.pingCount > PINGS_PER_TEST) {
      Log.v(`验证是否别处登录 pintCount: ${this.pingCount}`);
      this.testNull({ delayed: true });
      this.pingCount = 0;
    }
    this.#heartbeat.after(this.pingInterval * 1000, () => this.#heartbeatTick());
  }

  #heartbeatTick(): void {
    this.#heartbeatStep();
    if (this.#clock.now() - this.lastServerPing > this.pingTimeout * 1000) {
      Log.v('心跳超时');
      this.overdueCount++;
      if (this.overdueCount >= OVERDUE_LIMIT) {
        Log.v('心跳超时3次, 断开连接');
        this.overdueCount = 0;
        void this.handleConnect(this.uid);
      }
    }
  }

  // ---- liveness test ----

  /** Asks the service to echo a fresh id on the channel; `delayed` also waits for the echo. */
  testNull({ delayed = true }: { delayed?: boolean } = {}): void {
    const now = this.#clock.now();
    if (now - this.lastTestTime < TEST_SPACING_MS) {
      Log.v(`调用test null太多: ${timeText(now)}`);
      return;
    }
    const id = this.#deps.newId();
    Log.v(`当前唯一值: ${id}`);
    this.pendingTestIds.add(id);
    // Echoes come back within an interval or two: the oldest ids are let go.
    for (const old of this.pendingTestIds) {
      if (this.pendingTestIds.size <= KEPT_TEST_IDS) break;
      this.pendingTestIds.delete(old);
    }
    const reply: Promise<ApiResponse<string>> = Promise.resolve()
      .then(() => this.#deps.loginService())
      .then((service) => service.checkToken(id));
    reply.then(
      (r) => this.#applyTestNull(r),
      (err: unknown) => Log.e(`test null 失败: ${String(err)}`, { error: err }),
    );
    if (!delayed) return;
    this.lastTestTime = now;
    this.#echoWait.after(this.pingInterval * 1000, () => {
      Log.v('空消息超时');
      this.#echoWait.cancel();
      void this.handleConnect(this.uid, { delayed: ECHO_RETRY_DELAY_MS });
    });
  }

  #applyTestNull(reply: ApiResponse<string>): void {
    try {
      const data = reply.data;
      if (typeof data !== 'string') throw new TypeError(`test null data is not a text: ${textOf(data)}`);
      const showTalk = TestNull.fromJson(JSON.parse(data)).talk === 0;
      this.#emit({ type: 'talkSwitch', showTalk });
    } catch (err) {
      Log.e(`test null 解析失败: ${String(err)}`, { error: err });
    }
  }

  #onEcho(data: unknown): void {
    if (typeof data !== 'string' || data === EventType.testNull) return;
    if (this.pendingTestIds.has(data)) {
      Log.v(`收到空消息: ${data}`);
      this.#echoWait.cancel();
      this.strayEchoCount = 0;
      return;
    }
    this.strayEchoCount++;
    if (this.strayEchoCount >= STRAY_ECHO_LIMIT) {
      this.strayEchoCount = 0;
      this.testNull({ delayed: true });
    }
  }

  // ---- frames ----

  #onFrame(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    Log.v(frame);
    const map = asMap(frame);
    if (!map || typeof map.event !== 'string') return;
    const type = eventTypeFromName(map.event);
    if (!hasValidShape(type, map.data)) {
      Log.e(`消息格式无效, 已丢弃: ${map.event}`);
      return;
    }
    try {
      this.#dispatch(type, map.data);
    } catch (err) {
      Log.e(`处理消息失败: ${map.event}`, { error: err });
    }
  }

  #dispatch(type: EventType, data: unknown): void {
    switch (type) {
      case 'ping':
        this.lastServerPing = this.#clock.now();
        Log.v(`收到ping pingCount: ${this.pingCount}`);
        return;
      case 'connect':
        this.#onConnectEvent(data);
        return;
      case 'remoteLogin':
        this.#onRemoteLogin(data);
        return;
      case 'testNull':
        this.#onEcho(data);
        return;
      default:
        for (const event of eventsOfFrame(type, data)) this.#emit(event);
        return;
    }
  }

  #onConnectEvent(data: unknown): void {
    Log.v('连接成功');
    const map = asMap(data);
    const interval = secondsOf(map?.ping_interval);
    const timeout = secondsOf(map?.ping_timeout);
    if (interval === null || timeout === null) return;
    this.pingInterval = interval;
    this.pingTimeout = timeout;
    Log.v('设置过期时间');
    this.#startHeartbeat();
  }

  #onRemoteLogin(data: unknown): void {
    if (typeof data !== 'string') return;
    Log.v(`验证异地登录 client: ${data}`);
    this.remoteLoginCode = data;
    this.#remoteLogin.after(REMOTE_LOGIN_DEBOUNCE_MS, () => {
      this.#checkRemoteLogin();
    });
  }

  #checkRemoteLogin(): void {
    this.#remoteLogin.cancel();
    this.#emit({ type: 'otherSignIn', clientCode: this.remoteLoginCode });
  }
}

export function defaultOpenSocket(url: string): LiveSocket {
  return new WebSocket(url) as unknown as LiveSocket;
}
