// Connectivity changes and reachability probes. Change events come from the network plugin on both
// sides; a probe is a HEAD request, natively through CapacitorHttp (no CORS), in the browser by fetch.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkPlatform {
  /** Calls back on every change of the device's connectivity; answers the unsubscribe. */
  onConnectivityChange(listener: (connected: boolean) => void): () => void;
  /** One HEAD request: true only when it answers status 200 within the time-out. */
  probe(url: string, timeoutMs: number): Promise<boolean>;
}

function withDeadline<T>(
  work: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number,
  onTimeout: T,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve(onTimeout);
    }, timeoutMs);
    work(controller.signal).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(onTimeout);
      },
    );
  });
}

async function nativeProbe(url: string, timeoutMs: number): Promise<boolean> {
  return withDeadline(
    async () => {
      const res = await CapacitorHttp.request({
        url,
        method: 'HEAD',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      return res.status === 200;
    },
    timeoutMs,
    false,
  );
}

/**
 * Browser probe. A site that sends no CORS headers cannot show its status to the page, so after a
 * refused CORS read an opaque answer still counts: the request went out and an answer came back.
 */
export async function browserProbe(
  url: string,
  timeoutMs: number,
  fetchImpl: typeof fetch = fetch,
): Promise<boolean> {
  return withDeadline(
    async (signal) => {
      try {
        const res = await fetchImpl(url, { method: 'HEAD', cache: 'no-store', signal });
        return res.status === 200;
      } catch (err) {
        if (signal.aborted) throw err;
        const res = await fetchImpl(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors', signal });
        return res.type === 'opaque' || res.status === 200;
      }
    },
    timeoutMs,
    false,
  );
}

export const networkPlatform: NetworkPlatform = {
  onConnectivityChange(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener('networkStatusChange', (s) => listener(s.connected)).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      },
      () => {
        // No network plugin: only the timed checks run.
      },
    );
    return () => {
      removed = true;
      void remove?.();
    };
  },
  probe(url, timeoutMs) {
    return Capacitor.isNativePlatform() ? nativeProbe(url, timeoutMs) : browserProbe(url, timeoutMs);
  },
};
