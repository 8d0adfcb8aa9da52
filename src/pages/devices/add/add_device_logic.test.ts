/*
 * Pins down the add form's checks: which toast a bad form gets, which bad forms get none, what is
 * sent for a good one, and which error means that a package must be bought first.
 */
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { DioException, MyDioException } from '../../../api/dio_exception';
import { checkAddForm, needsFirstPackage, validation } from './add_device_logic';

describe('checkAddForm', () => {
  // An ideograph counts 2 towards the name limit of 20, so eleven make 22 and get a toast. Ten
  // make 20 and pass once trimmed, but the spaces typed around them push the raw text over 20;
  // `validation` measures that text, hence the null toast.
  it.each([
    ['all empty', '', '', '', { ok: false, toast: 'imeiEmpty' }],
    ['an IMEI of spaces', '   ', '名字', '', { ok: false, toast: 'imeiEmpty' }],
    ['a name of spaces', '860000000000102', '   ', '', { ok: false, toast: 'nameEmpty' }],
    [
      'eleven ideographs',
      '860000000000102',
      '一二三四五六七八九十一',
      '',
      { ok: false, toast: 'nameTooLong' },
    ],
    // Only `validation` fails: no toast.
    ['a scanned code of 20 characters', '12345678901234567890', '名字', '', { ok: false, toast: null }],
    [
      'spaces carrying the name over 20',
      '860000000000102',
      ' 一二三四五六七八九十 ',
      '',
      { ok: false, toast: null },
    ],
  ])('%s', (_name, imei, name, remark, answer) => {
    expect(checkAddForm(imei, name, remark)).toEqual(answer);
  });

  it('sends IMEI and name trimmed, the remark as typed, letters in an IMEI included', () => {
    expect(checkAddForm(' 86abc ', ' 前台 ', ' 备注 ')).toEqual({
      ok: true,
      imei: '86abc',
      name: '前台',
      remark: ' 备注 ',
    });
  });

  // `true` means not acceptable. The IMEI is trimmed before it is measured, so 15 digits between
  // spaces pass and 16 digits fail.
  it('validation looks at the untrimmed fields', () => {
    expect(validation('860000000000102', '前台')).toBe(false);
    expect(validation(' 860000000000102 ', '前台')).toBe(false);
    expect(validation('8600000000001021', '前台')).toBe(true);
    expect(validation('860000000000102', '')).toBe(true);
  });
});

describe('needsFirstPackage', () => {
  const reply = (code: number) =>
    new DioException({
      type: 'badResponse',
      response: {
        data: { code, msg: 'x' },
        status: 200,
        statusText: 'OK',
        headers: {},
        config: { headers: new AxiosHeaders() },
      } as AxiosResponse,
      error: new MyDioException('x'),
    });

  // The code has to come from the service's reply: a connection error carries none, and a plain
  // `Error` does not count even with 40002 as its text.
  it.each([
    [reply(40002), true],
    [reply(500), false],
    [new DioException({ type: 'connectionError' }), false],
    [new Error('40002'), false],
  ])('%s: %s', (err, answer) => {
    expect(needsFirstPackage(err)).toBe(answer);
  });
});
