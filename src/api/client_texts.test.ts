/*
 * Checks that clientTexts reads its catalogue texts from whichever locale S.load made current,
 * with en_GB ending up on the Chinese ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { clientTexts } from './client_texts';

afterEach(() => {
  // The current catalogue is shared state, so zh_CN is put back for whatever runs next.
  S.load({ languageCode: 'zh', countryCode: 'CN' });
});

describe('clientTexts', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, ['登录失效', '网络错误', '服务器异常, 请联系客服']],
    [
      { languageCode: 'en', countryCode: 'US' },
      ['Login invalid', 'Network Error', 'Server exception, please contact customer service'],
    ],
    [{ languageCode: 'en', countryCode: 'GB' }, ['登录失效', '网络错误', '服务器异常, 请联系客服']],
  ])('follows the loaded catalogue (%o)', (locale, expected) => {
    S.load(locale);
    const t = clientTexts();
    expect([t.login_LoginInvalid, t.common_NetworkError, t.common_ServerException]).toEqual(expected);
  });
});
