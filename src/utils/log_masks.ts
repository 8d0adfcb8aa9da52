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

const KEYS = [...MASKS.keys()].join('|');
// "key":"value" (escapes kept inside the value) and "key":123 in JSON text.
const JSON_TEXT_PAIR = new RegExp(`"(${KEYS})"(\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"`, 'gi');
const JSON_NUMBER_PAIR = new RegExp(`"(${KEYS})"(\\s*:\\s*)(\\d+)`, 'gi');
// key: value in a record's text form, the value running to the next ", key: " or the closing ")".
const RECORD_PAIR = new RegExp(`(?<![\\w"])(${KEYS}): (.*?)(?=, [A-Za-z_]\\w*: |\\)|$)`, 'gim');
// An IMEI anywhere: 15 digits on their own (a longer run, such as an ICCID, is something else).
const BARE_IMEI = /(?<![\d*])\d{15}(?!\d)/g;

/** The text with every IMEI, device name, nickname and address in it masked. */
export function maskLogText(text: string): string {
  const masked = (key: string, value: string) => (maskOfKey(key) ?? ((v: string) => v))(value);
  return text
    .replace(JSON_TEXT_PAIR, (_m, key: string, colon: string, value: string) => {
      return `"${key}"${colon}"${masked(key, value)}"`;
    })
    .replace(JSON_NUMBER_PAIR, (_m, key: string, colon: string, value: string) => {
      return `"${key}"${colon}"${masked(key, value)}"`;
    })
    .replace(RECORD_PAIR, (_m, key: string, value: string) => {
      return value === 'null' ? `${key}: null` : `${key}: ${masked(key, value)}`;
    })
    .replace(BARE_IMEI, maskImei);
}
