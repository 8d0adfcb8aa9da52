// What of a user the log may show: an IMEI's last 4 digits, a name's first character, no address.
// The masks work on values (the request logger's reply bodies, by key) and on finished text (every
// log line: JSON text, record text forms "Type(key: value, …)" and bare IMEIs).

/** Every key whose value is masked, in lower case, with its mask. */
const MASKS: ReadonlyMap<string, (value: string) => string> = new Map([
  ['imei', maskImei],
  ['imeis', maskImei],
  ['devicename', maskName],
  ['nickname', maskName],
  ['name', maskName],
  ['address', maskAddress],
]);

/** An IMEI keeps its last 4 digits. */
export function maskImei(imei: string): string {
  return imei.length <= 4 ? '****' : `${'*'.repeat(imei.length - 4)}${imei.slice(-4)}`;
}

/** A device name or nickname keeps its first character. */
export function maskName(name: string): string {
  return name === '' ? '' : `${[...name][0]}**`;
}

export function maskAddress(address: string): string {
  return address === '' ? '' : '******';
}

/** The mask of a field of this name (any case), or undefined when its value may be logged. */
export function maskOfKey(key: string): ((value: string) => string) | undefined {
  return MASKS.get(key.toLowerCase());
}

type Masks = ReadonlyMap<string, (value: string) => string>;

// "key":"value" (escapes kept inside the value) and "key":123 in JSON text; key: value in a
// record's text form, the value running to the next ", key: " or the closing ")".
function pairPatterns(keys: Iterable<string>) {
  const names = [...keys].map((k) => k.replace(/[^\w]/g, '')).join('|');
  return {
    // A text cut short (an unreadable reply) may end inside the value.
    jsonText: new RegExp(`"(${names})"(\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)("|$)`, 'gi'),
    jsonNumber: new RegExp(`"(${names})"(\\s*:\\s*)(-?\\d+(?:\\.\\d+)?)`, 'gi'),
    record: new RegExp(`(?<![\\w"])(${names}): (.*?)(?=, [A-Za-z_]\\w*: |\\)|$)`, 'gim'),
  };
}

const patterns = new WeakMap<Masks, ReturnType<typeof pairPatterns>>();

/** The text with the value of every pair whose key `masks` names (any case) masked. */
export function maskPairs(text: string, masks: Masks): string {
  let p = patterns.get(masks);
  if (!p) {
    p = pairPatterns(masks.keys());
    patterns.set(masks, p);
  }
  const masked = (key: string, value: string) => (masks.get(key.toLowerCase()) ?? ((v: string) => v))(value);
  return text
    .replace(
      p.jsonText,
      (_m, key: string, colon: string, value: string, end: string) =>
        `"${key}"${colon}"${masked(key, value)}${end}`,
    )
    .replace(
      p.jsonNumber,
      (_m, key: string, colon: string, value: string) => `"${key}"${colon}"${masked(key, value)}"`,
    )
    .replace(p.record, (_m, key: string, value: string) =>
      value === 'null' ? `${key}: null` : `${key}: ${masked(key, value)}`,
    );
}

// An IMEI anywhere: 15 digits on their own (a longer run, such as an ICCID, is something else).
const BARE_IMEI = /(?<![\d*])\d{15}(?!\d)/g;

/** The text with every IMEI, device name, nickname and address in it masked. */
export function maskLogText(text: string): string {
  return maskPairs(text, MASKS).replace(BARE_IMEI, maskImei);
}
