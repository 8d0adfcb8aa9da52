// Relative times, day labels and timestamps as the screens show them.
import { currentTexts } from '../app/texts';
import { Log } from './log';

// Catalogue texts used here.
const texts = currentTexts;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function plainDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Whole minutes, hours and days since the time, up to 3 days; null beyond. */
function relative(d: Date): string | null {
  const diff = Date.now() - d.getTime();
  const t = texts();
  // A time in the future counts as just now.
  if (diff < MINUTE) return t.common_JustNow;
  if (diff < HOUR) return t.common_MinutesAgo(Math.floor(diff / MINUTE));
  if (diff < DAY) return t.common_HoursAgo(Math.floor(diff / HOUR));
  const days = Math.floor(diff / DAY);
  if (days <= 3) return t.common_DaysAgo(days);
  return null;
}

function valid(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

export const MyTimeUtils = {
  /** For posts and comments; beyond 3 days "y-MM-dd HH:mm". */
  timeAgo(d: Date): string {
    if (!valid(d)) return '';
    return (
      relative(d) ??
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
    );
  },

  /** As timeAgo, but beyond 3 days the unpadded date (2024-3-5); nothing gives "". */
  timeAgo1(d: Date | null | undefined): string {
    if (!valid(d)) return '';
    return relative(d) ?? plainDate(d);
  },

  /** Today, yesterday, the day before, else the unpadded date. Days are compared within one month. */
  timeAgo2(d: Date | null | undefined): string {
    if (!valid(d)) return '';
    const now = new Date();
    const t = texts();
    if (d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()) {
      const back = now.getDate() - d.getDate();
      if (back === 0) return t.common_Today;
      if (back === 1) return t.common_Yesterday;
      if (back === 2) return t.common_TheDayBeforeYesterday;
    }
    return plainDate(d);
  },

  /** "yyyy-MM-dd HH:mm:ss" in local time; a count shorter than 13 digits (seconds) is taken as milliseconds. */
  getTime(timestamp: number): string {
    let ms = Math.trunc(timestamp);
    const text = String(ms);
    if (text.length < 13) {
      ms = Number(text.padEnd(13, '0'));
      Log.v('数字不足0');
    }
    const d = new Date(ms);
    if (!valid(d)) return '';
    return (
      `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    );
  },
};
