/*
 * Checks which failures count as the transport's: a table walks through each kind of DioException,
 * and a second test pins down two errors that must stay outside.
 */
import { describe, expect, it } from 'vitest';
import { DioException, type DioExceptionType, isTransportFailure, MyDioException } from './dio_exception';

describe('isTransportFailure', () => {
  const kinds: [DioExceptionType, boolean][] = [
    ['connectionError', true],
    ['connectionTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['badResponse', false],
    ['badCertificate', false],
    ['cancel', false],
    ['unknown', false],
  ];
  it.each(kinds)('%s → %s', (type, expected) => {
    expect(isTransportFailure(new DioException({ type }))).toBe(expected);
  });

  it('a refusal by the service is not a transport failure', () => {
    const refusal = new DioException({
      type: 'unknown',
      error: new MyDioException('服务繁忙'),
      message: '服务繁忙',
    });
    expect(isTransportFailure(refusal)).toBe(false);
    // A plain Error carries no kind at all, so the instanceof test alone already turns it away.
    expect(isTransportFailure(new Error('x'))).toBe(false);
  });
});
