import { describe, expect, it } from 'vitest';
import { ApiResponse, PageParam } from './api_response';

describe('envelope', () => {
  it.each([
    ['numeric code and null data', { code: 1, msg: 'ok', data: null }, '1', null, null],
    ['text timestamp of digits', { code: 1, timestamp: '1700000000000' }, '1', null, 1700000000000],
    ['word timestamp', { code: 1, timestamp: 'soon' }, '1', null, null],
    ['missing code', { message: 'm' }, '', 'm', null],
  ])('%s', (_n, json, code, message, timestamp) => {
    const r = ApiResponse.fromJson(json, (d) => d);
    expect(r.code).toBe(code);
    expect(r.data).toBeNull();
    expect(r.message).toBe(message);
    expect(r.timestamp).toBe(timestamp);
  });

  it('writes its fields in order with absent ones null', () => {
    expect(JSON.stringify(ApiResponse.fromJson({ code: 1, data: 5 }, (d) => d).toJson())).toBe(
      '{"code":"1","data":5,"message":null,"timestamp":null}',
    );
  });
});

describe('page parameter', () => {
  it('builds page n of 10 equal to the record built by hand', () => {
    const a = PageParam.pageNum(3);
    const b = new PageParam({ pageNum: 3, pageSize: 10 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.toString()).toBe('PageParam(pageNum: 3, pageSize: 10)');
    expect(a.toJson()).toEqual({ pageNum: 3, pageSize: 10 });
  });
});
