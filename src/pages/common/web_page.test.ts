import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPageOrigin } from '../../config/global_config';
import { openPrivacyPolicy, openUserAgreement } from '../login/login_common';
import { openWebPage, setWebPageOpener } from './web_page';

afterEach(() => setWebPageOpener(null));

describe('the agreement pages', () => {
  it.each([
    [openUserAgreement, '软件许可及服务协议.htm', '用户协议'],
    [openPrivacyPolicy, '哈维克隐私政策.htm', '隐私政策'],
  ])('open "/client/" + the encoded file name on the service host', (open, file, title) => {
    const opener = vi.fn();
    setWebPageOpener(opener);
    open();
    const expected = `${webPageOrigin}/client/${encodeURIComponent(file)}`;
    expect(opener).toHaveBeenCalledWith(expected, title);
    expect(expected).not.toContain('/tarvo');
    expect(decodeURIComponent(new URL(expected).pathname)).toBe(`/client/${file}`);
  });

  it('open in a new tab until the in-app view takes over', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openWebPage('http://example.test/client/a.htm', 'A');
    expect(open).toHaveBeenCalledWith('http://example.test/client/a.htm', '_blank', 'noopener,noreferrer');
  });
});
