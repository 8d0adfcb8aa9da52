// Rules of the device details screen that need no view: dates, package time, switch spacing.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date and time (a space may stand for the "T"). A text without a zone is local
 * time, also a bare date. Answers null for anything else.
 */
export function parseDeviceTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  // A day that does not exist (30 February) is refused rather than rolled over.
  if (zone === undefined && date.getDate() !== parts[2]) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Expired once a whole day has passed since the expiry; an unreadable text is not expired. */
export function calIsExpired(text: string, now: number = Date.now()): boolean {
  const at = parseDeviceTime(text);
  if (!at) {
    if (text !== '') console.debug('calIsExpired: unreadable time', text);
    return false;
  }
  return Math.trunc((now - at.getTime()) / DAY_MS) >= 1;
}

/** The package time in years: the calendar year of the expiry minus that of the activation. */
export function calTime(details: { gmtExpire: string | null; gmtActive: string | null }): number {
  if (details.gmtExpire === null || details.gmtActive === null) return 0;
  const expire = parseDeviceTime(details.gmtExpire);
  const active = parseDeviceTime(details.gmtActive);
  if (!expire || !active) {
    console.debug('calTime: unreadable time', details.gmtActive, details.gmtExpire);
    return 0;
  }
  return expire.getFullYear() - active.getFullYear();
}

export type ActivateStatus = 'notActivated' | 'expired' | 'activated';

export function activateStatus(
  details: { gmtActive: string | null; gmtExpire: string | null },
  now: number = Date.now(),
): ActivateStatus {
  if (details.gmtActive === null) return 'notActivated';
  return calIsExpired(details.gmtExpire ?? '', now) ? 'expired' : 'activated';
}

/**
 * Spaces switch changes: one at a time, and the next only 2 whole seconds after the last accepted
 * one. The first change right after the screen opens is accepted.
 */
export class SwitchGuard {
  private busy = false;
  private last: number;

  constructor(now: number = Date.now()) {
    this.last = now - 3000;
  }

  /** 'busy' or 'tooSoon' when the change must be dropped; 'ok' marks it accepted. */
  tryStart(now: number = Date.now()): 'ok' | 'busy' | 'tooSoon' {
    if (this.busy) return 'busy';
    if (Math.trunc(Math.abs(now - this.last) / 1000) <= 1) return 'tooSoon';
    this.last = now;
    this.busy = true;
    return 'ok';
  }

  finish(): void {
    this.busy = false;
  }
}

/** The single-call switch sends 1 only when the device has 0; any other value (also 2) sends 0. */
export function nextPrivilege(privilege: number): number {
  return privilege === 0 ? 1 : 0;
}
