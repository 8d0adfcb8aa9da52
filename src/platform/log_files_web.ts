// The browser's side of the log files. The Filesystem plugin's web form reads and rewrites a whole
// file on each append, which for a log of a few MB blocks the page for tens of milliseconds a
// batch of lines; here each batch is a record of its own, and a file is its records in order.
import type { LogFiles } from '../utils/log';
import { idbCommitted, idbOpener, idbRequest } from './idb';

const FILES = 'files';
const CHUNKS = 'chunks';

/** A file's size in UTF-8 bytes, and the number of its next chunk. */
interface FileRecord {
  name: string;
  size: number;
  next: number;
}

interface Chunk {
  text: string;
}

function isFileRecord(v: unknown): v is FileRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.name === 'string' && typeof r.size === 'number' && typeof r.next === 'number';
}

/** Every chunk key of one file: [name, n] for any n. */
const chunksOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Number.MAX_SAFE_INTEGER]);

export interface WebLogFiles extends LogFiles {
  /** The file's text, or null when it does not exist. */
  read(name: string): Promise<string | null>;
}

export function createWebLogFiles(factory: IDBFactory, dbName = 'halvik-logs'): WebLogFiles {
  const open = idbOpener(factory, dbName, 1, (db) => {
    db.createObjectStore(FILES, { keyPath: 'name' });
    db.createObjectStore(CHUNKS);
  });
  const encoder = new TextEncoder();

  async function write(change: (files: IDBObjectStore, chunks: IDBObjectStore) => void) {
    const tx = (await open()).transaction([FILES, CHUNKS], 'readwrite');
    change(tx.objectStore(FILES), tx.objectStore(CHUNKS));
    await idbCommitted(tx);
  }

  async function record(name: string): Promise<FileRecord | null> {
    const tx = (await open()).transaction(FILES, 'readonly');
    const found: unknown = await idbRequest(tx.objectStore(FILES).get(name));
    return isFileRecord(found) ? found : null;
  }

  return {
    async directory() {
      return `indexeddb://${dbName}`;
    },
    async size(name) {
      return (await record(name))?.size ?? null;
    },
    create(name) {
      return write((files, chunks) => {
        chunks.delete(chunksOf(name));
        files.put({ name, size: 0, next: 0 } satisfies FileRecord);
      });
    },
    remove(name) {
      return write((files, chunks) => {
        chunks.delete(chunksOf(name));
        files.delete(name);
      });
    },
    append(name, text) {
      // Read and write in one transaction, so that two appends never take the same chunk number.
      return write((files, chunks) => {
        const req = files.get(name);
        req.onsuccess = () => {
          const found: unknown = req.result;
          const file = isFileRecord(found) ? found : { name, size: 0, next: 0 };
          chunks.put({ text } satisfies Chunk, [name, file.next]);
          files.put({ name, size: file.size + encoder.encode(text).length, next: file.next + 1 });
        };
      });
    },
    async read(name) {
      if ((await record(name)) === null) return null;
      const tx = (await open()).transaction(CHUNKS, 'readonly');
      const all = (await idbRequest(tx.objectStore(CHUNKS).getAll(chunksOf(name)))) as Chunk[];
      return all.map((c) => c.text).join('');
    },
  };
}
