import { describe, expect, it } from 'vitest';
import {
  CompositeMessageLookup,
  canonicalizedLocale,
  type Locale,
  localeName,
  type Message,
  MessageLookup,
  plural,
  pluralCategory,
  setDefaultLocale,
  shortLocale,
  verifiedLocale,
} from './message_lookup';

describe('locale names', () => {
  it.each<[Locale, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR'],
  ])('%o is named %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  it.each([
    ['fr_fr', 'fr_FR'],
    ['zh-cn', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en_G', 'en_G'],
    ['fil-ph', 'fil_PH'],
    ['zh_hant', 'zh_hant'],
    ['english', 'english'],
    ['en_us_posix', 'en_us_posix'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['fr_FR', 'fr'],
    ['ZH-tw', 'zh'],
    ['en', 'en'],
  ])('language of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('locale verification', () => {
  const known = new Set(['en_US', 'zh_CN', 'he', 'fallback']);
  const exists = (n: string) => known.has(n);

  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['iw_IL', 'he'],
    ['en_GB', 'fallback'],
  ])('%s verifies as %s', (name, found) => {
    expect(verifiedLocale(name, exists, () => undefined)).toBe(found);
  });

  it('answers the failure answer when nothing exists', () => {
    expect(
      verifiedLocale(
        'en_GB',
        (n) => n === 'en_US',
        () => undefined,
      ),
    ).toBeUndefined();
    expect(
      verifiedLocale(
        'en_GB',
        () => false,
        (n) => `no ${n}`,
      ),
    ).toBe('no en_GB');
  });
});

describe('plural choice', () => {
  const counts = [0, 1, 2, 3, 1_000_000, -1, -1_000_000];
  it.each<[string, string[]]>([
    ['en', ['other', 'one', 'other', 'other', 'other', 'other', 'other']],
    ['fr', ['one', 'one', 'other', 'other', 'many', 'other', 'many']],
    ['es', ['other', 'one', 'other', 'other', 'many', 'other', 'many']],
  ])('%s categories for 0, 1, 2, 3, 1e6, -1, -1e6', (language, expected) => {
    expect(counts.map((n) => pluralCategory(language, n))).toEqual(expected);
  });

  it('uses the platform rule for other languages', () => {
    expect(pluralCategory('ar', 2)).toBe('two');
    expect(pluralCategory('zh', 1)).toBe('other');
    expect(pluralCategory('not a language!', 1)).toBe('other');
  });

  it('prefers the exact forms for 0, 1 and 2, then the category, then other', () => {
    const forms = { zero: 'Z', one: 'O', two: 'T', many: 'M', other: 'X' };
    expect([0, 1, 2, 3, 1_000_000].map((n) => plural(n, 'en', forms))).toEqual(['Z', 'O', 'T', 'X', 'X']);
    expect([0, 1, 2, 3, 1_000_000].map((n) => plural(n, 'fr', forms))).toEqual(['Z', 'O', 'T', 'X', 'M']);
    // fr answers "one" for 0; without a zero form that is the one form.
    expect(plural(0, 'fr', { one: 'O', other: 'X' })).toBe('O');
    // a category without a form of its own takes other; two falls back to few first.
    expect(plural(1_000_000, 'fr', { one: 'O', other: 'X' })).toBe('X');
    expect(plural(2, 'ar', { few: 'F', other: 'X' })).toBe('F');
    expect(plural('x', 'en', { one: 'O', other: 'X' })).toBe('X');
  });
});

describe('CompositeMessageLookup', () => {
  const table = new MessageLookup(
    'fr_FR',
    new Map<string, Message>([
      ['plain', 'bonjour'],
      ['param', (a: string | number) => `<${a}>`],
    ]),
  );

  it('registers a table under its name and canonical name, asking the finder once', () => {
    const lookup = new CompositeMessageLookup();
    const asked: string[] = [];
    const finder = (n: string) => {
      asked.push(n);
      return n === 'fr_FR' ? table : undefined;
    };
    lookup.addLocale('fr-fr', finder);
    lookup.addLocale('fr-fr', finder);
    expect(asked).toEqual(['fr_FR']);
    expect(lookup.localeExists('fr-fr') && lookup.localeExists('fr_FR')).toBe(true);
    lookup.addLocale('de_DE', finder);
    expect(lookup.localeExists('de_DE')).toBe(false);

    setDefaultLocale('fr_FR');
    expect(lookup.lookupMessage('内置', 'plain', [])).toBe('bonjour');
    expect(lookup.lookupMessage('内置', 'param', ['x'])).toBe('<x>');
    expect(lookup.lookupMessage('内置', 'missing', [])).toBe('内置');
    setDefaultLocale('fr_CA');
    expect(lookup.lookupMessage('内置', 'plain', [])).toBe('内置');
  });
});
