/*
 * Checks how a locale is turned into a current catalogue and which texts its accessors then
 * answer. Loading sets the current catalogue and the default locale name, and the accessors look
 * their texts up under that name. When no table is registered for it, they answer the built-in
 * Chinese. Tables other than the Chinese one arrive asynchronously, so cases that expect their
 * texts await loadAsync first, after which the synchronous load can answer from them too. The
 * delegate and scope cases at the end go through the same loading and reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Catalogue from '../generated/l10n';
import type * as Lookup from './message_lookup';

// The lookup state is process-wide, so each case starts from freshly loaded modules.
let S: typeof Catalogue.S;
let lookup: typeof Lookup;

beforeEach(async () => {
  // Clearing the module cache must come before both imports. They then evaluate anew and share one
  // lookup state, so what S.load does is visible through lookup.
  vi.resetModules();
  ({ S } = await import('../generated/l10n'));
  lookup = await import('./message_lookup');
});

const zhCN = { languageCode: 'zh', countryCode: 'CN' };
const CHINESE = { title: '设备', count: '2个设备', server: '服务器异常, 请联系客服' };

/**
 * Samples a plain text, one with a count argument and a longer message, so a comparison covers
 * both kinds of accessor. With 2 the Chinese count reads 2个设备 and the English one 2 devices.
 */
function texts(s: Catalogue.S) {
  return {
    title: s.devices_Index_Title,
    count: s.devices_Index_CountDevices(2),
    server: s.common_ServerException,
  };
}

describe('before the first load', () => {
  it('has no current catalogue, and accessors answer their built-in texts', () => {
    expect(() => S.current).toThrow(/S\.load/);
    expect(lookup.installedMessageLookup()).toBeUndefined();
    expect(lookup.getDefaultLocale()).toBe('en_US');
    // An instance made directly, with no lookup installed, still answers, because the Chinese
    // texts are built into the accessors.
    expect(texts(new S())).toEqual(CHINESE);
    expect(new S().login_LoginInvalid).toBe('登录失效');
    expect(new S().common_NetworkError).toBe('网络错误');
  });
});

describe('S.load', () => {
  it('loads zh_CN as the current catalogue and the default locale', () => {
    const s = S.load(zhCN);
    expect(S.current).toBe(s);
    expect(lookup.getDefaultLocale()).toBe('zh_CN');
    expect(lookup.installedMessageLookup()?.localeExists('zh_CN')).toBe(true);
    expect(texts(s)).toEqual(CHINESE);
  });

  it('makes a new catalogue on every load', () => {
    const first = S.load(zhCN);
    const second = S.load(zhCN);
    // Identity matters here: loading the same locale twice does not reuse the first instance, and
    // current moves to the newer one.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(texts(second)).toEqual(CHINESE);
  });

  it('answers English for en_US', async () => {
    const s = await S.loadAsync({ languageCode: 'en', countryCode: 'US' });
    expect(texts(s)).toEqual({
      title: 'Devices',
      count: '2 devices',
      server: 'Server exception, please contact customer service',
    });
  });

  // Registering a second table must not leave the first one answering: the latest load decides the
  // language, while both tables stay registered.
  it('leaves Chinese active after en_US then zh_CN, with both tables registered', async () => {
    await S.loadAsync({ languageCode: 'en', countryCode: 'US' });
    const s = S.load(zhCN);
    expect(texts(s)).toEqual(CHINESE);
    expect(texts(S.current)).toEqual(CHINESE);
    expect(lookup.installedMessageLookup()?.localeExists('en_US')).toBe(true);
    expect(lookup.installedMessageLookup()?.localeExists('zh_CN')).toBe(true);
  });

  // The region is normalised before the lookup: lower-case fr becomes FR, and FX is mapped to FR,
  // so both end at fr_FR.
  it.each([
    ['fr with region "fr"', { languageCode: 'fr', countryCode: 'fr' }, 'fr_FR', 'Appareils'],
    ['fr with the retired region FX', { languageCode: 'fr', countryCode: 'FX' }, 'fr_FR', 'Appareils'],
    ['es_ES', { languageCode: 'es', countryCode: 'ES' }, 'es_ES', 'Dispositivos'],
  ])('%s finds its table', async (_label, locale, name, title) => {
    const s = await S.loadAsync(locale);
    expect(lookup.getDefaultLocale()).toBe(name);
    expect(s.devices_Index_Title).toBe(title);
  });

  it.each([
    ['en without a region', { languageCode: 'en' }, 'en'],
    ['zh with an empty region', { languageCode: 'zh', countryCode: '' }, 'zh'],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en_GB'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    ['fr_CA', { languageCode: 'fr', countryCode: 'CA' }, 'fr_CA'],
    ['zh with a script', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('%s has no table, so every accessor answers Chinese', async (_label, locale, name) => {
    // English is loaded first so that the en and en_GB rows prove something: en_US is registered,
    // yet its texts are not borrowed for a near match. The name is kept as asked, for example
    // zh_Hant_TW, and the texts fall back to Chinese.
    await S.loadAsync({ languageCode: 'en', countryCode: 'US' });
    const s = S.load(locale);
    expect(S.current).toBe(s);
    expect(lookup.getDefaultLocale()).toBe(name);
    expect(texts(s)).toEqual(CHINESE);
  });
});

describe('tables other than the built-in one', () => {
  const enUS = { languageCode: 'en', countryCode: 'US' };

  it('the Chinese table is here at once; another answers Chinese until its code has loaded', async () => {
    expect(S.isLoaded(zhCN)).toBe(true);
    expect(S.isLoaded(enUS)).toBe(false);
    // A synchronous load does not wait or fail when the table is absent; it returns a catalogue
    // that answers Chinese for now.
    const early = S.load(enUS);
    expect(texts(early)).toEqual(CHINESE);
    expect(lookup.installedMessageLookup()?.localeExists('en_US')).toBe(false);
    const s = await S.loadAsync(enUS);
    expect(S.isLoaded(enUS)).toBe(true);
    expect(s.devices_Index_Title).toBe('Devices');
    // Once loaded, a plain load answers it at once, and so does the catalogue made before.
    expect(S.load(enUS).devices_Index_Title).toBe('Devices');
    // The early catalogue changes its answer because accessors look the text up on each read
    // instead of copying it when the catalogue is made.
    expect(early.devices_Index_Title).toBe('Devices');
  });

  it('a locale without a table has nothing to load', async () => {
    const de = { languageCode: 'de', countryCode: 'DE' };
    // True here means that nothing is left to wait for, not that a table exists.
    expect(S.isLoaded(de)).toBe(true);
    expect(texts(await S.loadAsync(de))).toEqual(CHINESE);
  });
});

describe('AppLocalizationDelegate', () => {
  // The comparison is sensitive to order, so moving an entry in the list fails this case.
  it('offers zh_CN, en_US, es_ES and fr_FR in that order', () => {
    expect(S.delegate.supportedLocales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'zh_CN',
      'en_US',
      'es_ES',
      'fr_FR',
    ]);
  });

  // Supported is wider than having a table: zh_TW passes here by its language, although its texts
  // come from the built-in fallback.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'fr', countryCode: 'CA' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'es', countryCode: 'MX' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
  ])('isSupported(%o) is %s, by language alone', (locale, supported) => {
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks for a reload', async () => {
    // Awaited first because the delegate's load is synchronous and would answer Chinese while the
    // Spanish table is absent.
    await S.loadAsync({ languageCode: 'es', countryCode: 'ES' });
    const s = S.delegate.load({ languageCode: 'es', countryCode: 'ES' });
    expect(S.current).toBe(s);
    expect(s.home_Route_Mine).toBe('Yo');
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('S.of and S.maybeOf', () => {
  it('read the catalogue of a scope, failing or answering nothing without one', () => {
    const s = S.load(zhCN);
    expect(S.of({ locale: zhCN, catalogue: s })).toBe(s);
    expect(S.maybeOf({ locale: zhCN, catalogue: s })).toBe(s);
    expect(S.maybeOf(undefined)).toBeUndefined();
    // A scope that carries no catalogue is treated like a missing scope.
    expect(S.maybeOf({ locale: { languageCode: 'de' } })).toBeUndefined();
    expect(() => S.of(undefined)).toThrow(/Localizations/);
  });
});
