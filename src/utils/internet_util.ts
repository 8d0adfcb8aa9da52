// Reachability watch: probes the service and public sites, tolerates short outages and reports a
// lasting one with a toast and through InternetConnect.

import { ProviderContainerBase } from '../app/provider_container';
import { currentTexts } from '../app/texts';
import { GlobalConfig } from '../config/global_config';
import {
  type InternetStatus,
  internetConnectProvider,
  serviceReachableProvider,
} from '../notifiers/internet_connect';
import { type NetworkPlatform, networkPlatform } from '../platform/network';
import { MyToast } from '../widgets/my_toast';
import { Log } from './log';

/** A public site besides the service; any address that answers HEAD with 200 serves. */
export const publicProbeUrl = 'https://www.baidu.com/';
/** The checker's own public probes. */
export const defaultProbeUrls: readonly string[] = ['https://www.qq.com/', 'https://www.aliyun.com/'];

export const probeTimeoutMs = 3000;
export const checkIntervalMs = 20000;
export const startDelayMs = 5000;
/** Failed checks in a row before the user is told. */
const warnAfter = 3;

// Catalogue texts used here.
const texts = currentTexts;

export interface ReachabilityOptions {
  probes: readonly string[];
  /** The probe (one of `probes`) whose answer says that the service itself is up. */
  serviceProbe?: string;
  timeoutMs?: number;
  intervalMs?: number;
  network?: NetworkPlatform;
}

/**
 * Sends every probe at once: connected as soon as one answers, disconnected when all failed.
 * Reports the outcome of every check, not only changes, so that failed checks can be counted.
 * The next check starts one interval after the end of the last; a change of the device's
 * connectivity starts one at once.
 */
/** A check's outcome; `serviceUp` is whether the service probe answered (null without one). */
export type ReachabilityListener = (status: InternetStatus, serviceUp: boolean | null) => void;

export class ReachabilityChecker {
  private readonly listeners = new Set<ReachabilityListener>();
  private readonly probes: readonly string[];
  private readonly serviceProbe: string | undefined;
  private readonly timeoutMs: number;
  private readonly intervalMs: number;
  private readonly network: NetworkPlatform;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private recheck = false;
  private stopWatch: (() => void) | undefined;

  constructor(options: ReachabilityOptions) {
    this.probes = options.probes;
    this.serviceProbe = options.serviceProbe;
    this.timeoutMs = options.timeoutMs ?? probeTimeoutMs;
    this.intervalMs = options.intervalMs ?? checkIntervalMs;
    this.network = options.network ?? networkPlatform;
  }

  /** The first listener starts the checks; the last one to leave stops them. */
  listen(listener: ReachabilityListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    this.stopWatch = this.network.onConnectivityChange(() => this.checkNow());
    void this.check();
  }

  private stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private checkNow(): void {
    if (this.listeners.size === 0) return;
    if (this.running) {
      // The check under way may predate the change; run another right after it.
      this.recheck = true;
      return;
    }
    clearTimeout(this.timer);
    void this.check();
  }

  private async probeAll(): Promise<[InternetStatus, boolean | null]> {
    const answers = this.probes.map((url) => this.network.probe(url, this.timeoutMs).catch(() => false));
    const attempts = answers.map((a, i) =>
      a.then((ok) => (ok ? Promise.resolve() : Promise.reject(this.probes[i]))),
    );
    const index = this.serviceProbe === undefined ? -1 : this.probes.indexOf(this.serviceProbe);
    const serviceUp = index === -1 ? Promise.resolve(null) : answers[index];
    const status: Promise<InternetStatus> = Promise.any(attempts).then(
      () => 'connected',
      () => 'disconnected',
    );
    return Promise.all([status, serviceUp]);
  }

  private async check(): Promise<void> {
    this.running = true;
    let status: InternetStatus;
    let serviceUp: boolean | null;
    try {
      [status, serviceUp] = await this.probeAll();
    } finally {
      this.running = false;
    }
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(status, serviceUp);
      } catch (err) {
        Log.e('网络状态处理失败', { error: err });
      }
    }
    if (this.listeners.size === 0) return;
    if (this.recheck) {
      this.recheck = false;
      void this.check();
      return;
    }
    this.timer = setTimeout(() => void this.check(), this.intervalMs);
  }
}

export interface InternetUtilOptions {
  /** Makes the checker on first use. */
  checker?: () => ReachabilityChecker;
  startDelayMs?: number;
}

let instance: InternetUtil | undefined;

let serviceProbe: Promise<boolean> | null = null;

/**
 * Whether the service answers a probe now. Callers at the same moment share one request; the
 * probe never fails and shows nothing to the user.
 */
export function serviceAnswers(network: NetworkPlatform = networkPlatform): Promise<boolean> {
  serviceProbe ??= network
    .probe(GlobalConfig.baseUrl, probeTimeoutMs)
    .catch(() => false)
    .finally(() => {
      serviceProbe = null;
    });
  return serviceProbe;
}

export class InternetUtil {
  /** Failed checks since the last successful one or the last warning. */
  disconnectedCount = 0;
  private _connection: ReachabilityChecker | undefined;
  private readonly makeChecker: () => ReachabilityChecker;
  private readonly delayMs: number;
  private started = false;

  /** The single instance, made on first use. */
  static get instance(): InternetUtil {
    instance ??= new InternetUtil();
    return instance;
  }

  constructor(options: InternetUtilOptions = {}) {
    this.makeChecker =
      options.checker ??
      (() =>
        new ReachabilityChecker({
          probes: [GlobalConfig.baseUrl, publicProbeUrl, ...defaultProbeUrls],
          serviceProbe: GlobalConfig.baseUrl,
        }));
    this.delayMs = options.startDelayMs ?? startDelayMs;
  }

  private get connection(): ReachabilityChecker {
    this._connection ??= this.makeChecker();
    return this._connection;
  }

  /** Starts the watch 5 s from now; later calls do nothing. The watch runs as long as the app. */
  init(): void {
    if (this.started) return;
    this.started = true;
    setTimeout(() => {
      this.connection.listen((status, serviceUp) => this.handleStatus(status, serviceUp));
    }, this.delayMs);
  }

  /** `serviceUp`: whether the service itself answered this check (null when it was not probed). */
  handleStatus(status: InternetStatus, serviceUp: boolean | null = null): void {
    const store = ProviderContainerBase.sharedContainer;
    if (serviceUp === true) store?.set(serviceReachableProvider, (n) => n + 1);
    if (status === 'disconnected') {
      this.disconnectedCount += 1;
      // One or two failed checks may be a short outage.
      if (this.disconnectedCount < warnAfter) return;
      store?.set(internetConnectProvider, 'disconnected');
      MyToast.show(texts().common_NetworkError);
      Log.e('网络连接错误');
      this.disconnectedCount = 0;
      return;
    }
    store?.set(internetConnectProvider, 'connected');
    this.disconnectedCount = 0;
  }
}
