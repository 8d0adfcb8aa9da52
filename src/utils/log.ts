// App log. Console only for now; the file sink is attached at start-up.
export type LogLevel = 'v' | 'd' | 'i' | 'e';

export interface LogSink {
  write(level: LogLevel, message: string, error?: unknown): void;
}

const consoleSink: LogSink = {
  write(level, message, error) {
    const line = `[${level.toUpperCase()}] ${message}`;
    if (level === 'e') {
      if (error !== undefined) console.error(line, error);
      else console.error(line);
    } else if (level === 'v' || level === 'd') {
      console.debug(line);
    } else {
      console.info(line);
    }
  },
};

let sink: LogSink = consoleSink;

function text(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  try {
    return typeof message === 'object' ? JSON.stringify(message) : String(message);
  } catch {
    return String(message);
  }
}

export const Log = {
  v(message: unknown): void {
    sink.write('v', text(message));
  },
  d(message: unknown): void {
    sink.write('d', text(message));
  },
  i(message: unknown): void {
    sink.write('i', text(message));
  },
  e(message: unknown, options?: { error?: unknown }): void {
    sink.write('e', text(message), options?.error);
  },
  setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  },
};
