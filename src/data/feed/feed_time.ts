// Times the feed service sends as "yyyy-MM-dd HH:mm:ss" (local time).
import { MyTimeUtils } from '../../utils/my_time_utils';

const PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The time a text gives, or null when it is absent or no time. */
export function parseFeedTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  const m = PATTERN.exec(t);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    // 2024-02-30 is no date.
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
    return date;
  }
  if (t === '') return null;
  const date = new Date(t);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The relative time of a post: "--" when its text is absent or no time. */
export function showTime(text: string | null | undefined): string {
  const d = parseFeedTime(text);
  return d === null ? '--' : MyTimeUtils.timeAgo(d);
}

/** Local time now as the feed writes it. */
export function nowText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}
