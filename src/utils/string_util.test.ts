/*
 * Checks avatar addresses, clipboard copying, text measures, padded IDs, badge counts and random
 * names. The clipboard is module state in the tested code, so the copy tests swap in their own and
 * put the platform one back afterwards. Log and toast calls are watched through spies, and the
 * random source can be passed in to force its extremes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { MyToast } from '../widgets/my_toast';
import { Log } from './log';
import { StringUtil } from './string_util';

describe('StringUtil.getAvatarUrl', () => {
  it.each([
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['2024/05/me.png', `${GlobalConfig.assetsUrl}avatar/2024/05/me.png`],
  ])('%s gives %s', (path, url) => {
    expect(StringUtil.getAvatarUrl(path)).toBe(url);
  });
});

describe('StringUtil.copy', () => {
  const written: string[] = [];
  beforeEach(() => {
    // The array is emptied in place, since the tests share this one constant.
    written.length = 0;
    MyToast.resetForTest();
  });
  // Null restores the platform clipboard; without this a replacement would stay for later tests.
  afterEach(() => StringUtil.setClipboardForTest(null));

  it('puts the text on the clipboard, logs it and toasts', async () => {
    StringUtil.setClipboardForTest({ writeText: async (t) => void written.push(t) });
    const trace = vi.spyOn(Log, 'v').mockImplementation(() => undefined);
    const toast = vi.spyOn(MyToast, 'show');
    await StringUtil.copy('860123456789012');
    expect(written).toEqual(['860123456789012']);
    expect(trace).toHaveBeenCalledWith('已复制{860123456789012}到剪切板');
    expect(toast).toHaveBeenCalledWith('已复制到剪贴板');
  });

  it('a refused copy is logged as an error and not announced as copied', async () => {
    StringUtil.setClipboardForTest({
      // Throwing in an async function rejects the promise. copy catches that and returns before
      // the toast, so awaiting it still resolves.
      writeText: async () => {
        throw new Error('denied');
      },
    });
    const error = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const toast = vi.spyOn(MyToast, 'show');
    await StringUtil.copy('x');
    expect(toast).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('StringUtil measures and forms', () => {
  // '中文abc' is 2 × 2 + 3 = 7. The two characters in '一龥' are the first and last of the range that
  // weighs double.
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文abc', 7],
    ['一龥', 4],
    // Just outside the range on either side, and full-width punctuation: one each.
    ['\u4dff\u9fa6，', 3],
    // A character outside the BMP is two code units.
    ['😀', 2],
  ])('getTextLengthInCN2(%j) is %d', (text, n) => {
    expect(StringUtil.getTextLengthInCN2(text)).toBe(n);
  });

  // Padding only fills up to nine characters, so a ten-digit ID is not cut.
  it.each([
    [42, '000000042'],
    [0, '000000000'],
    [123456789, '123456789'],
    [1234567890, '1234567890'],
  ])('formatGroupId(%d) is %s', (id, text) => {
    expect(StringUtil.formatGroupId(id)).toBe(text);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('parseUnread(%d) is %j', (n, text) => {
    expect(StringUtil.parseUnread(n)).toBe(text);
  });

  // Mostly relations are compared, because the width depends on whether a canvas is available.
  // Without one, 'IMEI' at size 14 is estimated as 4 × 14 / 2 = 28, and the eight Chinese
  // characters as 16 × 14 / 2 = 112, which the limit cuts to 20.
  it('getTextWidth grows with the text and the size and stops at maxWidth', () => {
    const short = StringUtil.getTextWidth('IMEI', { fontSize: 14 });
    const long = StringUtil.getTextWidth('到期时间到期时间', { fontSize: 14 });
    expect(short).toBeGreaterThan(0);
    expect(long).toBeGreaterThan(short);
    expect(StringUtil.getTextWidth('IMEI', { fontSize: 28 })).toBeGreaterThan(short);
    expect(StringUtil.getTextWidth('到期时间到期时间', { fontSize: 14 }, { maxWidth: 20 })).toBe(20);
    expect(StringUtil.getTextWidth('', { fontSize: 14 })).toBe(0);
  });
});

describe('StringUtil.generateRandomAlphanumeric', () => {
  it('always has six letters and digits with at least one of each', () => {
    for (let i = 0; i < 500; i++) {
      const text = StringUtil.generateRandomAlphanumeric();
      expect(text).toMatch(/^[A-Za-z0-9]{6}$/);
      expect(text).toMatch(/[A-Za-z]/);
      expect(text).toMatch(/[0-9]/);
    }
  });

  it('keeps a letter and a digit even when the generator answers its extremes', () => {
    // At 0 the four free picks are all 'a', so the digit comes only from the reserved digit pick.
    // At 0.999999 the index is 61 of 62 characters, giving four '9's, and only the reserved letter
    // pick supplies a letter.
    for (const r of [0, 0.999999]) {
      const text = StringUtil.generateRandomAlphanumeric(() => r);
      expect(text).toMatch(/[A-Za-z]/);
      expect(text).toMatch(/[0-9]/);
    }
  });
});
