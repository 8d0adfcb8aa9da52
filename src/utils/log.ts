// The app's one log. Each entry is one line: the level label, two blanks, the message and,
// for an error given an error object, two blanks, "ERROR: " and the error's text. Start-up opens
// the log file once (`Log.init`) while the app already runs; lines written until then go to the
// console and are kept, and reach the file first once it is open. Without a file, the console only.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { maskLogText } from './log_masks';

export type LogLevel = 'v' | 'd' | 'i' | 'e';

/** Receives every entry; tests install their own to read what was logged. */
export interface LogSink {
  write(level: LogLevel, message: string, error?: unknown): void;
}

/** The files the log writes, relative to the app's private data directory (never external storage). */
export interface LogFiles {
  /** The directory's path, or null when the platform has none. */
  directory(): Promise<string | null>;
  /** The file's size in bytes, or null when it does not exist. */
  size(name: string): Promise<number | null>;
  /** Creates the file empty, with its folders. */
  create(name: string): Promise<void>;
  remove(name: string): Promise<void>;
  append(name: string, text: string): Promise<void>;
}

export const MAIN_LOG_FILE = 'app_logs.log';
export const SPARE_LOG_FILE = 'app_logs_spare.log';
/** The main file is written until it is over this size. */
export const LOG_FILE_LIMIT = 3 * 1024 * 1024;
/** A full spare file is started anew only while the main file is over this size. */
const SPARE_RESET_MAIN_SIZE = 2 * 1024 * 1024;

/**
 * Labels of every level the logger knows; the app logs at T, D, I and E only. Plain text: the log
 * is read in files and in the browser's console, where terminal colour codes are only noise.
 */
export const levelLabels = {
  v: '[T]',
  d: '[D]',
  i: '[I]',
  w: '[W]',
  e: '[E]',
  fatal: '[FATAL]',
} as const;

/** The message as written: maps and lists as JSON text, anything else as its text form. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Map) return jsonText(Object.fromEntries(message));
  if (Array.isArray(message) || isPlainObject(message)) return jsonText(message);
  return String(message);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function jsonText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** One log entry, without the line end. */
export function formatEntry(level: LogLevel, message: string, error?: unknown): string {
  const suffix = level === 'e' && error !== undefined ? `  ERROR: ${String(error)}` : '';
  return `${levelLabels[level]}  ${message}${suffix}`;
}

// A mainland mobile number, alone or after the country code; digits around it make it something else.
const PHONE = /(?<!\d)((?:\+?86)?)1[3-9]\d{5}(\d{4})(?!\d)/g;

/** Phone numbers keep their last 4 digits only. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, '$1*******$2');
}

/** Hides secrets the log cannot know of itself (the live session token); installed at start-up. */
export type LogMasker = (text: string) => string;

let masker: LogMasker = (text) => text;

// Secrets, phone numbers, IMEIs, names and addresses never belong in a log in full; a caller that
// slips is caught here. A caller that cuts a text into several entries masks it whole first.
export function redact(text: string): string {
  return maskPhones(maskLogText(masker(text)));
}

function printToConsole(level: LogLevel, line: string): void {
  if (level === 'e') console.error(line);
  else if (level === 'i') console.info(line);
  else console.debug(line);
}

/** Appends entries to one file, in order, one write at a time; entries that arrive meanwhile go in one batch. */
class FileOutput {
  private pending: string[] = [];
  private running: Promise<void> | null = null;

  constructor(
    private readonly files: LogFiles,
    private readonly name: string,
  ) {}

  write(line: string): void {
    this.pending.push(`${line}\n`);
    this.running ??= this.drain();
  }

  flush(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0) {
      const chunk = this.pending.join('');
      this.pending = [];
      try {
        await this.files.append(this.name, chunk);
      } catch (err) {
        console.error('log write failed', err, err instanceof Error ? err.stack : undefined);
      }
    }
    this.running = null;
  }
}

interface Output {
  write(level: LogLevel, line: string): void;
  flush(): Promise<void>;
}

const consoleOutput: Output = {
  write: printToConsole,
  flush: () => Promise.resolve(),
};

/** Lines kept until the file opens; a start-up that never opens it keeps only the latest ones. */
const EARLY_LINES_KEPT = 2000;
let earlyLines: { level: LogLevel; line: string }[] = [];

// A release start-up spends no time printing: its early lines wait for the file, or for the
// console when there is no file. A development build shows them at once.
const printsEarly = (): boolean => import.meta.env.DEV;

/** Before `init` has chosen: the lines kept for the file (and the console in development). */
const earlyOutput: Output = {
  write(level, line) {
    if (printsEarly()) printToConsole(level, line);
    earlyLines.push({ level, line });
    if (earlyLines.length > EARLY_LINES_KEPT) earlyLines.shift();
  },
  flush: () => Promise.resolve(),
};

let output: Output = earlyOutput;
let customSink: LogSink | null = null;
let initRan = false;
let chosenFile: string | null = null;

// Other apps can read external storage; the log stays where only this app can.
const LOG_DIRECTORY = Directory.Data;

export const capacitorLogFiles: LogFiles = {
  async directory() {
    const { uri } = await Filesystem.getUri({ directory: LOG_DIRECTORY, path: '' });
    return uri === '' ? null : uri;
  },
  async size(name) {
    try {
      const st = await Filesystem.stat({ directory: LOG_DIRECTORY, path: name });
      return st.size;
    } catch {
      return null;
    }
  },
  async create(name) {
    await Filesystem.writeFile({
      directory: LOG_DIRECTORY,
      path: name,
      data: '',
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async remove(name) {
    await Filesystem.deleteFile({ directory: LOG_DIRECTORY, path: name });
  },
  async append(name, text) {
    await Filesystem.appendFile({
      directory: LOG_DIRECTORY,
      path: name,
      data: text,
      encoding: Encoding.UTF8,
    });
  },
};

/** Picks the file of this run: the main file up to the limit, else the spare one (started anew when full). */
async function chooseFile(files: LogFiles): Promise<{ directory: string | null; file: string | null }> {
  let directory: string | null = null;
  let file: string | null = null;
  try {
    directory = await files.directory();
    if (directory === null) throw new Error('no app data directory');
    file = MAIN_LOG_FILE;
    let mainSize = await files.size(MAIN_LOG_FILE);
    if (mainSize === null) {
      await files.create(MAIN_LOG_FILE);
      mainSize = 0;
    }
    let spareSize = await files.size(SPARE_LOG_FILE);
    if (spareSize !== null && spareSize > LOG_FILE_LIMIT && mainSize > SPARE_RESET_MAIN_SIZE) {
      await files.remove(SPARE_LOG_FILE);
      spareSize = null;
    }
    if (mainSize > LOG_FILE_LIMIT) {
      if (spareSize === null) await files.create(SPARE_LOG_FILE);
      file = SPARE_LOG_FILE;
    }
  } catch (err) {
    console.error(err);
  }
  return { directory, file };
}

function emit(level: LogLevel, message: unknown, error?: unknown): void {
  try {
    const text = redact(messageText(message));
    if (customSink) {
      customSink.write(level, text, error);
      return;
    }
    output.write(level, redact(formatEntry(level, text, error)));
  } catch (err) {
    console.error('log failed', err);
  }
}

export const Log = {
  /** Opens the log file of this run; a second call does nothing. */
  async init(files: LogFiles = capacitorLogFiles): Promise<void> {
    if (initRan) return;
    initRan = true;
    const { directory, file } = await chooseFile(files);
    try {
      if (directory !== null && file !== null) {
        console.info('条件充足, 可以写入log文件 ');
        const fileOutput = new FileOutput(files, file);
        for (const { line } of earlyLines) fileOutput.write(line);
        const mirror = import.meta.env.DEV;
        output = {
          write(level, line) {
            fileOutput.write(line);
            if (mirror) printToConsole(level, line);
          },
          flush: () => fileOutput.flush(),
        };
        chosenFile = file;
      }
    } catch (err) {
      console.error(err);
      console.error('Log初始化失败');
    }
    if (output === earlyOutput) {
      if (!printsEarly()) for (const { level, line } of earlyLines) printToConsole(level, line);
      output = consoleOutput;
    }
    earlyLines = [];
  },
  v(message: unknown): void {
    emit('v', message);
  },
  d(message: unknown): void {
    emit('d', message);
  },
  i(message: unknown): void {
    emit('i', message);
  },
  e(message: unknown, options?: { error?: unknown }): void {
    emit('e', message, options?.error);
  },
  /** Sends every entry to `next` instead of the file or console; null restores the normal output. */
  setSink(next: LogSink | null): void {
    customSink = next;
  },
  /** Every message and error text passes `next` before it is written. */
  setMasker(next: LogMasker): void {
    masker = next;
  },
  /** The file of this run, or null while the log writes to the console. */
  get file(): string | null {
    return chosenFile;
  },
  /** Completes when every entry logged so far has been written. */
  flush(): Promise<void> {
    return output.flush();
  },
  /** Test hook: back to the state before `init`. */
  resetForTest(): void {
    initRan = false;
    output = earlyOutput;
    earlyLines = [];
    chosenFile = null;
    customSink = null;
  },
};
