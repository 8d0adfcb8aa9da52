// Lenient conversion of loosely typed JSON values. Never throws: a value that
// cannot be converted gives the caller's default after a developer-console line.

type BaseWanted = 'text' | 'int' | 'real' | 'bool' | 'map' | 'list';
/** A wanted type; with "?" it also admits nothing, so an absent value answers null, not the default. */
export type Wanted = BaseWanted | `${BaseWanted}?`;

type BaseOf<W extends Wanted> = W extends `${infer B extends BaseWanted}?` ? B : W;

type WantedType<W extends Wanted> = W extends `${BaseWanted}?`
  ? BaseType<BaseOf<W>> | null
  : BaseType<BaseOf<W>>;

type BaseType<W extends BaseWanted> = W extends 'text'
  ? string
  : W extends 'int' | 'real'
    ? number
    : W extends 'bool'
      ? boolean
      : W extends 'map'
        ? Record<string, unknown>
        : unknown[];

const typeNames: Record<BaseWanted, string> = {
  text: 'String',
  int: 'int',
  real: 'double',
  bool: 'bool',
  map: 'Map<String, dynamic>',
  list: 'List<dynamic>',
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function baseOf(wanted: Wanted): BaseWanted {
  return (wanted.endsWith('?') ? wanted.slice(0, -1) : wanted) as BaseWanted;
}

function typeName(wanted: Wanted): string {
  return wanted.endsWith('?') ? `${typeNames[baseOf(wanted)]}?` : typeNames[baseOf(wanted)];
}

function hasType(wanted: BaseWanted, v: unknown): boolean {
  switch (wanted) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'map':
      return isPlainObject(v);
    case 'list':
      return Array.isArray(v);
  }
}

/** The text form a JSON value would have in the app's own formatting. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) && !Object.is(v, -0) ? String(v) : realText(v);
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** Shortest round-trip form with ".0" on whole numbers, as reals are written in text forms. */
export function realText(v: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  const s = String(v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

const INT_RE = /^[+-]?\d+$/;
const REAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function convertText(wanted: BaseWanted, v: unknown): unknown {
  // A JSON number that is a whole real (3.0) has the text form "3.0", which is not an integer.
  const s = typeof v === 'number' && !Number.isInteger(v) ? realText(v) : textForm(v);
  switch (wanted) {
    case 'text':
      return s;
    case 'int': {
      if (!INT_RE.test(s)) throw new Error(`FormatException: ${s}`);
      const n = Number(s);
      if (!Number.isSafeInteger(n)) throw new Error(`FormatException: ${s}`);
      return n;
    }
    case 'real': {
      if (!REAL_RE.test(s.trim())) throw new Error(`FormatException: ${s}`);
      return Number(s);
    }
    case 'bool':
      if (s === '0' || s === '1') return s === '1';
      return s === 'true';
    default: {
      const decoded = FFConvert.convert(v);
      if (!hasType(wanted, decoded))
        throw new TypeError(`${textForm(decoded)} is not a ${typeNames[wanted]}`);
      return decoded;
    }
  }
}

export function asT<W extends Wanted>(wanted: W, value: unknown): WantedType<W> | undefined;
export function asT<W extends Wanted>(wanted: W, value: unknown, def: WantedType<W>): WantedType<W>;
export function asT<W extends Wanted>(
  wanted: W,
  value: unknown,
  def?: WantedType<W>,
): WantedType<W> | undefined {
  const base = baseOf(wanted);
  if (hasType(base, value)) return value as WantedType<W>;
  if (value === undefined || value === null) return (wanted === base ? def : null) as WantedType<W>;
  try {
    return convertText(base, value) as WantedType<W>;
  } catch (err) {
    console.warn(`asT<${typeName(wanted)}>`, err, err instanceof Error ? err.stack : undefined);
    return def;
  }
}

export const FFConvert = {
  convert(value: unknown): unknown {
    if (value === undefined || value === null) return undefined;
    return JSON.parse(textForm(value));
  },
};

/** Runs an action and swallows its failure, reporting it on the developer console only. */
export function tryCatch(action?: () => void): void {
  if (!action) return;
  try {
    action();
  } catch (err) {
    console.warn(String(err));
    console.warn(err instanceof Error ? err.stack : undefined);
  }
}
