// @vitest-environment node
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_FILE_LIMIT, Log, MAIN_LOG_FILE, SPARE_LOG_FILE } from '../utils/log';
import { createWebLogFiles } from './log_files_web';

let idb: IDBFactory;
// A new factory holds no databases, so no test sees another's files. The chunk ranges are built
// with the global IDBKeyRange, which the node environment does not provide, so the fake one stands
// in for it.
beforeEach(() => {
  idb = new IDBFactory();
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
});
afterEach(() => vi.unstubAllGlobals());

describe('log files kept in IndexedDB', () => {
  it('keeps appends in order and counts the size in UTF-8 bytes', async () => {
    const files = createWebLogFiles(idb);
    expect(await files.size('a.log')).toBeNull();
    expect(await files.read('a.log')).toBeNull();
    await files.create('a.log');
    expect(await files.size('a.log')).toBe(0);
    // Appends not awaited one by one still land in the order they were made.
    await Promise.all(Array.from({ length: 12 }, (_, i) => files.append('a.log', `第${i}行\n`)));
    const text = Array.from({ length: 12 }, (_, i) => `第${i}行\n`).join('');
    expect(await files.read('a.log')).toBe(text);
    // The size differs from the string's length: 第 and 行 take three bytes each, so the line
    // "第0行\n" adds 3 + 1 + 3 + 1 = 8 bytes for 4 characters.
    expect(await files.size('a.log')).toBe(new TextEncoder().encode(text).length);
  });

  it('empties a file made again, removes one file only, and keeps files across a reopen', async () => {
    const files = createWebLogFiles(idb);
    await files.append('a.log', 'old a\n');
    await files.append('b.log', 'b\n');
    // Creating an existing name deletes its chunks and sets its size and next chunk number back to
    // 0, so the old text must not show up in the read below.
    await files.create('a.log');
    await files.append('a.log', 'new a\n');
    await files.remove('b.log');
    // The second instance shares nothing with the first but the factory and the default database
    // name, so what it reads came from the database.
    const again = createWebLogFiles(idb);
    expect(await again.read('a.log')).toBe('new a\n');
    expect(await again.size('b.log')).toBeNull();
    expect(await again.read('b.log')).toBeNull();
  });

  it('reports a failed write to the caller', async () => {
    const broken = new IDBFactory();
    // The error is thrown by the open call itself, not delivered through a request event; append
    // must still answer with a rejected promise.
    vi.spyOn(broken, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(createWebLogFiles(broken).append('a.log', 'x')).rejects.toThrow('blocked');
  });
});

describe('the log on IndexedDB files', () => {
  beforeEach(() => Log.resetForTest());
  afterEach(() => Log.resetForTest());

  it('writes its lines, those from before it opened first', async () => {
    const files = createWebLogFiles(idb);
    // Logged while no files are attached yet, so the line has to be held until init and then
    // written ahead of "after".
    Log.i('before');
    await Log.init(files);
    Log.d('after');
    await Log.flush();
    expect(Log.file).toBe(MAIN_LOG_FILE);
    expect((await files.read(MAIN_LOG_FILE))?.split('\n')).toEqual([
      expect.stringContaining('before'),
      expect.stringContaining('after'),
      '',
    ]);
  });

  it('moves to the spare file once the main file is over the limit', async () => {
    const files = createWebLogFiles(idb);
    // Append needs no create first: a missing file starts at size 0. Each x is one byte, so the
    // file ends one byte over the limit.
    await files.append(MAIN_LOG_FILE, 'x'.repeat(LOG_FILE_LIMIT + 1));
    await Log.init(files);
    Log.i('into the spare');
    await Log.flush();
    expect(Log.file).toBe(SPARE_LOG_FILE);
    expect(await files.read(SPARE_LOG_FILE)).toContain('into the spare');
    // The unchanged size shows that the new line did not also go to the main file.
    expect(await files.size(MAIN_LOG_FILE)).toBe(LOG_FILE_LIMIT + 1);
  });
});
