// The live channel at /notify?uid=&token=: a channel whose session token is not the uid's is
// refused (when the service's sessions are given). "connect" with the heartbeat settings on open, a server
// "ping" every ping interval, a "pong" to each client ping, and pushes from the routes (the
// liveness probe's echo among them) and from tests. Tests can also drop a user's sockets or make
// the service go silent for a user (no pings, pongs or pushes).
import { WebSocketServer } from 'ws';

export async function createLiveChannel({
  host,
  port,
  store = null,
  log = () => {},
  pingInterval = 20,
  pingTimeout = 60,
}) {
  const wss = new WebSocketServer({ host, port });
  await new Promise((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  /** uid -> Set<WebSocket> */
  const byUser = new Map();
  const silent = new Set();
  /** While true every socket is cut and new ones are refused, as by a stopped service. */
  let refusing = false;
  /** uid -> events the clients of that user sent, in order. */
  const received = new Map();

  const frame = (event, data) => JSON.stringify({ event, data });

  wss.on('connection', (socket, req) => {
    if (refusing) {
      socket.terminate();
      return;
    }
    const url = new URL(req.url ?? '/', `ws://${host}`);
    const uidText = url.searchParams.get('uid') ?? '';
    const uid = /^\d+$/.test(uidText) ? Number(uidText) : Number.NaN;
    if (url.pathname !== '/notify' || !Number.isSafeInteger(uid) || uid <= 0) {
      socket.close(1008, 'bad uid');
      return;
    }
    // Only the holder of the user's session may listen to (or speak for) the user.
    const token = url.searchParams.get('token') ?? '';
    if (store && (token === '' || store.sessions.get(token) !== uid)) {
      log(`live channel: refused user ${uid}, the token is not theirs`);
      socket.close(1008, 'bad token');
      return;
    }
    if (!byUser.has(uid)) byUser.set(uid, new Set());
    byUser.get(uid).add(socket);
    log(`live channel: user ${uid} connected (${byUser.get(uid).size})`);
    socket.on('close', () => {
      byUser.get(uid)?.delete(socket);
      log(`live channel: user ${uid} disconnected`);
    });
    socket.on('error', () => {});
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let message;
      try {
        message = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (typeof message?.event !== 'string') return;
      if (!received.has(uid)) received.set(uid, []);
      received.get(uid).push(message.event);
      if (message.event === 'ping' && !silent.has(uid)) socket.send(frame('pong', null));
    });
    if (!silent.has(uid)) {
      socket.send(
        frame('connect', { ping_interval: String(pingInterval), ping_timeout: String(pingTimeout) }),
      );
    }
  });

  const pinger = setInterval(() => {
    for (const [uid, sockets] of byUser) {
      if (silent.has(uid)) continue;
      for (const s of sockets) if (s.readyState === s.OPEN) s.send(frame('ping', null));
    }
  }, pingInterval * 1000);
  pinger.unref?.();

  return {
    port: wss.address().port,
    /** Sends an event to every socket of the user; answers how many got it. */
    push(uid, event, data) {
      const sockets = byUser.get(Number(uid));
      if (!sockets || silent.has(Number(uid))) return 0;
      let sent = 0;
      for (const s of sockets) {
        if (s.readyState !== s.OPEN) continue;
        s.send(frame(event, data));
        sent++;
      }
      return sent;
    },
    /** Cuts the user's sockets without a closing handshake, as a lost network would. */
    drop(uid) {
      const sockets = [...(byUser.get(Number(uid)) ?? [])];
      for (const s of sockets) s.terminate();
      byUser.delete(Number(uid));
      return sockets.length;
    },
    setRefusing(on) {
      refusing = on;
      if (!on) return;
      for (const set of byUser.values()) for (const s of set) s.terminate();
      byUser.clear();
    },
    setSilent(uid, on) {
      if (on) silent.add(Number(uid));
      else silent.delete(Number(uid));
    },
    clients() {
      return [...byUser.entries()]
        .filter(([, set]) => set.size > 0)
        .map(([uid, set]) => ({ uid, connections: set.size, received: received.get(uid) ?? [] }));
    },
    reset() {
      refusing = false;
      silent.clear();
      received.clear();
      for (const set of byUser.values()) for (const s of set) s.terminate();
      byUser.clear();
    },
    close() {
      clearInterval(pinger);
      for (const c of wss.clients) c.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
