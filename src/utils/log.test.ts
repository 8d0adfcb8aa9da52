/*
 * Runs the log against an in-memory directory and reads back exactly what reached the files or the
 * console. The cases follow a line's path: it is masked, kept while no file is open, written to
 * the file chosen at init, or printed when there is none. Log is one shared object, so it is reset
 * before and after each case. Writes are batched, so a case awaits flush before it looks at a
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskSessionToken, session } from '../notifiers/session';
import {
  formatEntry,
  LOG_FILE_LIMIT,
  Log,
  type LogFiles,
  MAIN_LOG_FILE,
  messageText,
  SPARE_LOG_FILE,
} from './log';

const MiB = 1024 * 1024;

/** An in-memory directory; sizes count UTF-8 bytes as on the phone. */
class MemoryFiles implements LogFiles {
  readonly files = new Map<string, string>();
  /**
   * Bytes a file is said to hold already, apart from its text, so that a 3 MiB file needs no 3 MiB
   * string.
   */
  readonly sizes = new Map<string, number>();
  readonly deleted: string[] = [];
  dir: string | null = '/storage/emulated/0/Android/data/app/files';

  /**
   * Makes the file exist with empty text, so whatever a case later finds in it was written by that
   * case. Returns the object for chaining.
   */
  withSize(name: string, bytes: number): this {
    this.files.set(name, '');
    this.sizes.set(name, bytes);
    return this;
  }
  async directory() {
    return this.dir;
  }
  async size(name: string) {
    if (!this.files.has(name)) return null;
    // Preset bytes plus the encoded text, so a Chinese character counts as 3 bytes rather than 1.
    // A file that does not exist gives null, which differs from an empty one with 0.
    return (this.sizes.get(name) ?? 0) + new TextEncoder().encode(this.files.get(name)).length;
  }
  async create(name: string) {
    this.files.set(name, '');
    // A file created anew must lose its preset size too, or it would still seem over the limit.
    this.sizes.delete(name);
  }
  async remove(name: string) {
    this.deleted.push(name);
    this.files.delete(name);
    this.sizes.delete(name);
  }
  async append(name: string, text: string) {
    // Stricter than a file system that creates on append: a file must be created before it is
    // written, or the case fails.
    if (!this.files.has(name)) throw new Error(`no such file ${name}`);
    this.files.set(name, (this.files.get(name) ?? '') + text);
  }
}

// Must run before each case because init makes its choice only once per reset. The masker is
// installed once for all cases, so the token case depends on it outliving this reset.
beforeEach(() => {
  Log.resetForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Log.resetForTest();
  // A token left over from one case could mask text in the next.
  session.requestToken = '';
});
// As start-up installs it.
Log.setMasker(maskSessionToken);

describe('choosing the file of the run', () => {
  it.each([
    {
      name: 'main at exactly 3 MiB stays in use',
      main: LOG_FILE_LIMIT,
      spare: null,
      file: MAIN_LOG_FILE,
      deleted: [],
    },
    {
      name: 'one byte more moves to the spare file',
      main: LOG_FILE_LIMIT + 1,
      spare: null,
      file: SPARE_LOG_FILE,
      deleted: [],
    },
    {
      name: 'main 3.5, spare 1: spare appended',
      main: 3.5 * MiB,
      spare: 1 * MiB,
      file: SPARE_LOG_FILE,
      deleted: [],
    },
    {
      name: 'main 3.5, spare 3.2: spare started anew',
      main: 3.5 * MiB,
      spare: 3.2 * MiB,
      file: SPARE_LOG_FILE,
      deleted: [SPARE_LOG_FILE],
    },
    {
      name: 'main 2.5, spare 3.2: spare deleted, main written',
      main: 2.5 * MiB,
      spare: 3.2 * MiB,
      file: MAIN_LOG_FILE,
      deleted: [SPARE_LOG_FILE],
    },
    {
      name: 'main 1, spare 3.2: nothing deleted, main written',
      main: 1 * MiB,
      spare: 3.2 * MiB,
      file: MAIN_LOG_FILE,
      deleted: [],
    },
  ])('$name', async ({ main, spare, file, deleted }) => {
    const fs = new MemoryFiles().withSize(MAIN_LOG_FILE, main);
    if (spare !== null) fs.withSize(SPARE_LOG_FILE, spare);
    await Log.init(fs);
    Log.i('hello');
    await Log.flush();
    expect(Log.file).toBe(file);
    expect(fs.deleted).toEqual(deleted);
    // The whole text is compared, so a line written twice or a stray extra line fails as well.
    expect(fs.files.get(file)).toBe(`${formatEntry('i', 'hello')}\n`);
    const other = file === MAIN_LOG_FILE ? SPARE_LOG_FILE : MAIN_LOG_FILE;
    // The file not chosen may be absent or present, but must have received nothing.
    expect(fs.files.get(other) ?? '').toBe('');
  });

  it('creates the main file on a fresh install and writes it', async () => {
    const fs = new MemoryFiles();
    await Log.init(fs);
    Log.v('first');
    await Log.flush();
    expect(fs.files.get(MAIN_LOG_FILE)).toBe(`${formatEntry('v', 'first')}\n`);
  });

  it('writes to the console when there is no external-storage directory', async () => {
    const fs = new MemoryFiles();
    fs.dir = null;
    await Log.init(fs);
    Log.d('to console');
    expect(Log.file).toBeNull();
    // Without a directory nothing may be created, not even the main file.
    expect(fs.files.size).toBe(0);
    expect(console.debug).toHaveBeenCalledWith(formatEntry('d', 'to console'));
  });

  it('keeps the main file chosen when a later step of the choice fails', async () => {
    const fs = new MemoryFiles().withSize(MAIN_LOG_FILE, 10);
    // Only the size of the spare fails. By then main, with 10 bytes, is already the choice and has
    // to stay so.
    fs.size = async (name) => {
      if (name === SPARE_LOG_FILE) throw new Error('stat failed');
      return 10;
    };
    await Log.init(fs);
    Log.i('still logged');
    await Log.flush();
    expect(fs.files.get(MAIN_LOG_FILE)).toContain('still logged');
  });

  it('makes its choice once: a second init changes nothing', async () => {
    const first = new MemoryFiles();
    // Over the limit on purpose: if the second init took effect, the spare file would appear here.
    const second = new MemoryFiles().withSize(MAIN_LOG_FILE, LOG_FILE_LIMIT + 1);
    await Log.init(first);
    await Log.init(second);
    Log.i('x');
    await Log.flush();
    expect(first.files.get(MAIN_LOG_FILE)).toContain('x');
    expect(second.files.has(SPARE_LOG_FILE)).toBe(false);
  });

  it('keeps entries in order across batched writes and goes on after a failed write', async () => {
    const fs = new MemoryFiles();
    await Log.init(fs);
    // Bound to the object because the method is replaced below and still needs its own files.
    const append = fs.append.bind(fs);
    let calls = 0;
    fs.append = async (name, text) => {
      calls += 1;
      if (calls === 1) throw new Error('disk full');
      return append(name, text);
    };
    Log.i('lost');
    // Flushing here puts "lost" alone into the failing write. It is dropped, not retried, and the
    // three lines after it must still arrive.
    await Log.flush();
    for (const n of [1, 2, 3]) Log.i(`line ${n}`);
    await Log.flush();
    expect(fs.files.get(MAIN_LOG_FILE)).toBe(
      ['line 1', 'line 2', 'line 3'].map((m) => `${formatEntry('i', m)}\n`).join(''),
    );
  });
});

describe('lines written before the file is open', () => {
  it('go to the console at once and reach the file first, in order, once it opens', async () => {
    Log.i('early 1');
    Log.e('early 2', { error: new Error('boom') });
    expect(console.info).toHaveBeenCalledWith(formatEntry('i', 'early 1'));
    const fs = new MemoryFiles();
    // Not awaited yet, so that the next line is logged while the file is still being opened.
    const opening = Log.init(fs);
    Log.d('while opening');
    await opening;
    Log.v('after');
    await Log.flush();
    // Kept lines come before any written after opening, and the one logged during opening falls
    // between them.
    expect(fs.files.get(MAIN_LOG_FILE)).toBe(
      [
        formatEntry('i', 'early 1'),
        formatEntry('e', 'early 2', new Error('boom')),
        formatEntry('d', 'while opening'),
        formatEntry('v', 'after'),
      ]
        .map((l) => `${l}\n`)
        .join(''),
    );
  });

  it('are masked before they are kept', async () => {
    Log.i('phone 13800138000');
    Log.i('{"imei":"860000000001234","nickName":"王五","address":"上海"}');
    const fs = new MemoryFiles();
    await Log.init(fs);
    await Log.flush();
    // Digits keep their last four, so a phone number shows 7 stars and an IMEI 11. The nickname
    // keeps its first character, and the address keeps nothing.
    expect(fs.files.get(MAIN_LOG_FILE)).toBe(
      [
        formatEntry('i', 'phone *******8000'),
        formatEntry('i', '{"imei":"***********1234","nickName":"王**","address":"******"}'),
        '',
      ].join('\n'),
    );
  });

  it('stay on the console only when there is no file, and are not kept after', async () => {
    Log.i('early');
    const none = new MemoryFiles();
    none.dir = null;
    // From here on it is settled that the run has no file, so kept lines have nowhere to go and
    // must be let go.
    await Log.init(none);
    Log.i('later');
    expect(console.info).toHaveBeenCalledWith(formatEntry('i', 'later'));
    // A later file (a new run in tests) gets none of the old lines.
    Log.resetForTest();
    const fs = new MemoryFiles();
    await Log.init(fs);
    await Log.flush();
    expect(fs.files.get(MAIN_LOG_FILE)).toBe('');
  });

  describe('in a release build', () => {
    beforeEach(() => {
      // Vite's development flag. When it is off, early lines are held back from the console until
      // the file question is settled.
      vi.stubEnv('DEV', false);
    });
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it('wait for the file without printing, and still reach it in order', async () => {
      Log.i('early 1');
      Log.e('early 2', { error: new Error('boom') });
      expect(console.info).not.toHaveBeenCalled();
      expect(console.error).not.toHaveBeenCalled();
      const fs = new MemoryFiles();
      await Log.init(fs);
      await Log.flush();
      expect(fs.files.get(MAIN_LOG_FILE)).toBe(
        [formatEntry('i', 'early 1'), formatEntry('e', 'early 2', new Error('boom'))]
          .map((l) => `${l}\n`)
          .join(''),
      );
      // The file has the line, so printing it as well would be a duplicate.
      expect(console.info).not.toHaveBeenCalledWith(formatEntry('i', 'early 1'));
    });

    it('print what they kept, in order, once it is clear there is no file', async () => {
      Log.d('early 1');
      Log.e('early 2');
      expect(console.debug).not.toHaveBeenCalled();
      const none = new MemoryFiles();
      none.dir = null;
      await Log.init(none);
      // Compares the full list of calls, so the kept line must be printed exactly once and nothing
      // else at that level.
      expect(vi.mocked(console.debug).mock.calls).toEqual([[formatEntry('d', 'early 1')]]);
      expect(console.error).toHaveBeenCalledWith(formatEntry('e', 'early 2'));
      Log.i('later');
      expect(console.info).toHaveBeenCalledWith(formatEntry('i', 'later'));
    });
  });

  it('keep only the latest 2000 when the file takes long to open', async () => {
    // Five more than are kept, so the oldest five are dropped and the first line left is number 6.
    for (let n = 1; n <= 2005; n++) Log.d(`line ${n}`);
    const fs = new MemoryFiles();
    await Log.init(fs);
    await Log.flush();
    // Every entry ends in a newline, so the split leaves an empty last part that must not be
    // counted.
    const lines = (fs.files.get(MAIN_LOG_FILE) ?? '').split('\n').filter(Boolean);
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toBe(formatEntry('d', 'line 6'));
    expect(lines.at(-1)).toBe(formatEntry('d', 'line 2005'));
  });
});

// The letter in brackets stands for the level, with T for v, and two spaces separate it from the
// message.
describe('the line form', () => {
  it.each([
    ['v', 'trace', '[T]  trace'],
    ['d', 'debug', '[D]  debug'],
    ['i', 'info', '[I]  info'],
    ['e', 'error', '[E]  error'],
  ] as const)('level %s, with no terminal colour codes', (level, message, line) => {
    expect(formatEntry(level, message)).toBe(line);
  });

  it('appends the error object of an error entry', () => {
    expect(formatEntry('e', 'x', new Error('boom'))).toBe('[E]  x  ERROR: Error: boom');
  });

  // Objects and lists are written as JSON. A Map needs its own treatment, since JSON.stringify
  // alone would give "{}" for it.
  it.each([
    [{ a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    [[1, 'two'], '[1,"two"]'],
    [new Map([['k', 2]]), '{"k":2}'],
    [42, '42'],
    [null, 'null'],
  ])('writes %o as %s', (message, text) => {
    expect(messageText(message)).toBe(text);
  });
});

describe('secrets', () => {
  it('never writes the live session token, wherever it appears', async () => {
    const fs = new MemoryFiles();
    await Log.init(fs);
    // Set after init, so the masker has to look up the token at the time of writing, not when it
    // was installed.
    session.requestToken = 'f3a9c1d2e4b5a6978877';
    Log.v(`headers: {"Authorization":"${session.requestToken}"}`);
    // The token can also arrive inside an error's message, which is a separate path into the line.
    Log.e('request failed', { error: new Error(`token ${session.requestToken} refused`) });
    await Log.flush();
    const text = fs.files.get(MAIN_LOG_FILE) ?? '';
    expect(text).not.toContain('f3a9c1d2e4b5a6978877');
    expect(text).toContain('******');
  });
});

describe('personal data', () => {
  // Only a run of exactly 11 digits counts as a phone number here: 12 and 13 digits pass
  // unchanged, and the 15 of an IMEI get 11 stars instead of 7. The country code stays readable.
  it.each([
    ['a bare number', '账号 13800138000 登录', '账号 *******8000 登录'],
    ['a number in JSON', '{"account":"19912345678"}', '{"account":"*******5678"}'],
    ['after the country code', '+8613800138000', '+86*******8000'],
    ['two numbers', '13800138000,15900001111', '*******8000,*******1111'],
    [
      'an IMEI keeps its own mask, not that of a phone number',
      'imei 861000000000001',
      'imei ***********0001',
    ],
    ['a time in milliseconds is none', 'sendTime 1767225600000', 'sendTime 1767225600000'],
    ['12 digits are none', 'x 138001380001', 'x 138001380001'],
  ])('masks phone numbers to their last 4 digits: %s', async (_n, message, written) => {
    const fs = new MemoryFiles();
    await Log.init(fs);
    Log.v(message);
    Log.e('failed', { error: new Error(message) });
    await Log.flush();
    const text = fs.files.get(MAIN_LOG_FILE) ?? '';
    // The two leading spaces tie this to the trace line, because in the error line the text
    // follows "Error:" and a single space.
    expect(text).toContain(`  ${written}\n`);
    expect(text).toContain(`ERROR: Error: ${written}`);
  });

  it('hands a test sink the masked text too', () => {
    const seen: string[] = [];
    Log.setSink({ write: (_l, m) => seen.push(m) });
    Log.i('phone 13800138000');
    // The sink gets the bare message, without the level prefix, but only after masking.
    expect(seen).toEqual(['phone *******8000']);
  });
});
