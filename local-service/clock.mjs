// The service writes its times as wall-clock texts of its own zone, not of the machine it runs on,
// so a phone in that zone reads a new post as "just now" (SERVICE_TIME_ZONE, default Asia/Shanghai).
const zone = process.env.SERVICE_TIME_ZONE ?? 'Asia/Shanghai';

const format = new Intl.DateTimeFormat('en-CA', {
  timeZone: zone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" in the service's zone, the form of every time the service writes. */
export function timeText(date = new Date(), separator = ' ') {
  const p = Object.fromEntries(format.formatToParts(date).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}${separator}${p.hour}:${p.minute}:${p.second}`;
}

/** The instant a time text of the service's zone names ("yyyy-MM-dd HH:mm:ss", or with "T"); NaN when unreadable. */
export function timeOf(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(String(text));
  if (!m) return Number.NaN;
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  // The zone's offset at that moment: its wall time read back as if it were UTC, less the instant.
  const offset = Date.parse(`${timeText(new Date(wall), 'T')}Z`) - wall;
  return wall - offset;
}
