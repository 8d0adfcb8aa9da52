/*
 * Runs failureDetail over one table of errors, from transport failures through refusals by the
 * service to errors of other kinds, and compares the line it gives.
 */
import { describe, expect, it } from 'vitest';
import { DioException, MyDioException } from '../../api/dio_exception';
import { failureDetail } from './load_failure';

describe('failureDetail', () => {
  // A refusal whose message is only spaces counts as having none, so it gives null instead of a
  // blank line.
  it.each([
    ['no connection', new DioException({ type: 'connectionError' }), '网络错误'],
    ['a time-out', new DioException({ type: 'receiveTimeout' }), '网络错误'],
    [
      'a refusal by the service',
      new DioException({ type: 'badResponse', error: new MyDioException('设备不存在') }),
      '设备不存在',
    ],
    [
      'a refusal without a message',
      new DioException({ type: 'badResponse', error: new MyDioException(' ') }),
      null,
    ],
    ['an unreadable reply', new DioException({ type: 'unknown' }), null],
    ['a reply without data', new Error('订单详情没有数据'), null],
  ])('%s', (_case, err, detail) => {
    expect(failureDetail(err, '网络错误')).toBe(detail);
  });
});
