// The message-lookup library behind the generated catalogue: per-locale tables, locale names and
// their verification, the process-wide default locale, and plural choice.

export type MessageArg = string | number;

/** A plain text, or a function of the message's positional arguments. */
export type Message = string | ((...args: MessageArg[]) => string);

/** The message table of one locale. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, Message>,
  ) {}

  toString(): string {
    return this.localeName;
  }
}

/** A UI locale as the app holds it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const replacedRegionCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCode(code: string): string {
  return replacedLanguageCodes[code] ?? code;
}

export function currentRegionCode(code: string): string {
  return replacedRegionCodes[code] ?? code;
}

/** The locale's name: language, script and region joined by "_"; a locale with an empty region is its language alone. */
export function localeName(locale: Locale): string {
  const language = currentLanguageCode(locale.languageCode);
  if (locale.countryCode === '') return language;
  const parts = [language];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(currentRegionCode(locale.countryCode));
  return parts.join('_');
}

function separatorIndex(name: string): number {
  for (const i of [2, 3]) {
    const c = name[i];
    if (c === '-' || c === '_') return i;
  }
  return -1;
}

/** "fr-fr" → "fr_FR"; short names and names without a separator after the language stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at === -1) return name;
  let region = name.substring(at + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, at)}_${region}`;
}

/** The language part of a locale name, in lower case. */
export function shortLocale(name: string): string {
  const at = name.search(/[-_]/);
  return (at === -1 ? name : name.substring(0, at)).toLowerCase();
}

function withCurrentLanguage(name: string): string {
  const at = name.search(/[-_]/);
  const language = at === -1 ? name : name.substring(0, at);
  return currentLanguageCode(language) + (at === -1 ? '' : name.substring(at));
}

/**
 * The name itself when it exists, else the first existing one of its canonical form, its language, the same
 * with current language codes, and "fallback"; else what onFailure answers.
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => string | undefined,
): string | undefined {
  if (exists(name)) return name;
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    canonical,
    short,
    withCurrentLanguage(name),
    withCurrentLanguage(short),
    withCurrentLanguage(canonical),
    'fallback',
  ];
  for (const candidate of candidates) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

let defaultLocaleName: string | undefined;

/** The locale every lookup and the date and number formats use; "en_US" until a catalogue load sets it. */
export function getDefaultLocale(): string {
  return defaultLocaleName ?? 'en_US';
}

export function setDefaultLocale(name: string): void {
  defaultLocaleName = name;
}

/** The registry of tables by locale name that lookups answer from once it is installed. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Registers the table that findLocale answers for the name's canonical form, under both names; once per name. */
  addLocale(name: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
  }

  lookupMessage(builtIn: string, key: string, args: readonly MessageArg[]): string {
    const name =
      verifiedLocale(
        getDefaultLocale(),
        (n) => this.localeExists(n),
        (n) => n,
      ) ?? getDefaultLocale();
    const table = this.availableMessages.get(name);
    if (table === undefined) return builtIn;
    const message = table.messages.get(key);
    if (message === undefined) return builtIn;
    return typeof message === 'string' ? message : message(...args);
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** Installs the registry the first time only. */
export function initializeInternalMessageLookup(make: () => CompositeMessageLookup): void {
  messageLookup ??= make();
}

export function installedMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/** The text of a key in the default locale's table, or the built-in text where there is none. */
export function lookupMessage(builtIn: string, key: string, args: readonly MessageArg[] = []): string {
  if (messageLookup === undefined) return builtIn;
  return messageLookup.lookupMessage(builtIn, key, args);
}

/** An argument as it stands in a text: a text unchanged, a number in plain digits. */
export function textForm(value: MessageArg): string {
  return String(value);
}

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

function isMillions(n: number): boolean {
  return Number.isInteger(n) && n !== 0 && n % 1_000_000 === 0;
}

// Written out for the table languages: the platform rules take the absolute value, so -1 would be "one".
const handWrittenRules: Readonly<Record<string, (n: number) => PluralCategory>> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  fr: (n) => {
    const i = Math.trunc(n);
    if (i === 0 || i === 1) return 'one';
    return isMillions(n) ? 'many' : 'other';
  },
  es: (n) => {
    if (n === 1) return 'one';
    return isMillions(n) ? 'many' : 'other';
  },
};

export function pluralCategory(language: string, n: number): PluralCategory {
  if (Number.isNaN(n)) return 'other';
  const rule = handWrittenRules[language];
  if (rule) return rule(n);
  try {
    return new Intl.PluralRules(language).select(n) as PluralCategory;
  } catch {
    return 'other';
  }
}

/** Exact forms for 0, 1 and 2 first, then the language's category; a category without a form takes other. */
export function plural(count: MessageArg, language: string, forms: PluralForms): string {
  const n = typeof count === 'number' ? count : Number(count);
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(language, n)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
