// The live channel: "connect" on open, pongs to pings, pushes from the routes and tests.
import { WebSocketServer } from 'ws';

export async function createLiveChannel({ host, port, pingInterval = 20, pingTimeout = 60 }) {
  const wss = new WebSocketServer({ host, port });
  await new Promise((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  /** uid -> Set<WebSocket> */
  const byUser = new Map();
  const silent = new Set();

  wss.on('connection', (socket, req) => {
    const url = new URL(req.url ?? '/', `ws://${host}`);
    const uid = Number(url.searchParams.get('uid'));
    if (url.pathname !== '/notify' || !Number.isInteger(uid) || uid <= 0) {
      socket.close(1008, 'bad uid');
      return;
    }
    if (!byUser.has(uid)) byUser.set(uid, new Set());
    byUser.get(uid).add(socket);
    socket.on('close', () => byUser.get(uid)?.delete(socket));
    socket.on('message', (raw) => {
      let frame;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame?.event === 'ping' && !silent.has(uid))
        socket.send(JSON.stringify({ event: 'pong', data: null }));
    });
    socket.send(
      JSON.stringify({
        event: 'connect',
        data: { ping_interval: String(pingInterval), ping_timeout: String(pingTimeout) },
      }),
    );
  });

  return {
    port: wss.address().port,
    push(uid, event, data) {
      const sockets = byUser.get(Number(uid));
      if (!sockets || silent.has(Number(uid))) return 0;
      for (const s of sockets) s.send(JSON.stringify({ event, data }));
      return sockets.size;
    },
    drop(uid) {
      const sockets = [...(byUser.get(Number(uid)) ?? [])];
      for (const s of sockets) s.terminate();
      return sockets.length;
    },
    setSilent(uid, on) {
      if (on) silent.add(Number(uid));
      else silent.delete(Number(uid));
    },
    clients() {
      return [...byUser.entries()].map(([uid, set]) => ({ uid, connections: set.size }));
    },
    reset() {
      silent.clear();
      for (const set of byUser.values()) for (const s of set) s.terminate();
      byUser.clear();
    },
    close() {
      for (const c of wss.clients) c.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
