// Times of the support chat: the service's date-time texts, the text of a message sent here, the
// day a feedback belongs to and when a message gets a time header.

export interface ParsedDateTime {
  /** The instant. */
  date: Date;
  /** The text named UTC ("Z") or an offset; its calendar day is then the UTC one. */
  utc: boolean;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6})\d*)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", with a fraction and "Z" or an offset; null otherwise. */
export function parseDateTime(text: string | null | undefined): ParsedDateTime | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = [m[1], m[2], m[3], m[4], m[5], m[6]];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
    date.setFullYear(parts[0]);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  // A day past the month's end (2024-02-31) would roll over: refuse it.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(...parts)).getUTCDate();
  if (Number.isNaN(date.getTime()) || check !== parts[2]) return null;
  return { date, utc: zone !== undefined };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local time as "2024-05-01 09:30:00.123": the form a message sent from here is stored with. */
export function localDateTimeText(now: Date = new Date()): string {
  const y = now.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return (
    `${year}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    String(now.getMilliseconds()).padStart(3, '0')
  );
}

/** Calendar day of a time: a key to group by, and a local date of that day for its label. */
export function dayOf(t: ParsedDateTime): { key: string; day: Date } {
  const d = t.date;
  const [y, m, day] = t.utc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
    : [d.getFullYear(), d.getMonth(), d.getDate()];
  const local = new Date(y, m, day);
  local.setFullYear(y);
  return { key: `${t.utc ? 'u' : 'l'}${y}-${m + 1}-${day}`, day: local };
}

/** "09:05": hours and minutes of the time as written. */
export function hoursMinutes(t: ParsedDateTime): string {
  const d = t.date;
  return t.utc
    ? `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
    : `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const SIX_MINUTES = 6;

/**
 * Whether a message gets a time header above it: always when it is the oldest, never when its own
 * time is unreadable, and otherwise when it is at least 6 whole minutes after the next older one.
 * An older neighbour whose time is unreadable cannot be compared: the header shows.
 */
export function showTimeHeader(createTime: string, olderCreateTime: string | null | undefined): boolean {
  const own = parseDateTime(createTime);
  if (own === null) return false;
  if (olderCreateTime === null || olderCreateTime === undefined) return true;
  const older = parseDateTime(olderCreateTime);
  if (older === null) return true;
  const minutes = Math.trunc((own.date.getTime() - older.date.getTime()) / 60_000);
  return minutes >= SIX_MINUTES;
}
