// In-memory data of the local service, seeded from the fixture files; reset() restores the seed.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

function loadFixtures() {
  const seed = {};
  for (const file of readdirSync(fixturesDir)) {
    if (!file.endsWith('.json')) continue;
    seed[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(fixturesDir, file), 'utf8'));
  }
  return seed;
}

const seed = loadFixtures();

export function createStore() {
  const store = {
    data: {},
    /** token -> userId */
    sessions: new Map(),
    /** account -> { code, sentAt, purpose } */
    sms: new Map(),
    nextIds: new Map(),
    reset() {
      store.data = structuredClone(seed);
      store.sessions.clear();
      store.sms.clear();
      store.nextIds.clear();
    },
    /** A new id for a collection, above every id it holds. */
    nextId(collection, field = 'id') {
      const rows = store.data[collection] ?? [];
      const max = rows.reduce((m, r) => Math.max(m, Number(r[field]) || 0), 0);
      const next = Math.max(max, store.nextIds.get(collection) ?? 0) + 1;
      store.nextIds.set(collection, next);
      return next;
    },
  };
  store.reset();
  return store;
}
