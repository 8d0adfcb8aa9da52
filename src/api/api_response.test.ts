/*
 * Checks how the envelope, the page parameter and a page of rows are read from plain JSON and
 * written back. The envelope cases pass data through unchanged, while the row cases use a reader
 * that throws on a bad id, so one unreadable row must cost only itself and not the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult, PageParam } from './api_response';

describe('envelope', () => {
  // The first row sends 'ok' under `msg` and expects a null message: only `message` is read.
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
    // Comparing text rather than objects pins the key order and shows absent fields written as
    // null, not left out.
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

describe('page of rows', () => {
  const readRow = (r: Record<string, unknown>) => {
    if (typeof r.id !== 'number') throw new TypeError('bad row');
    return r.id;
  };

  // Columns after the title: rows sent, indexes of bad rows, rows kept, more pages expected. The
  // sent count decides: 10 sent with 9 kept still fills a page of 10, whereas counting kept rows
  // would end the list early.
  it.each([
    ['a full page with a bad row still has more', 10, [3], 9, true],
    ['a short page ends the list', 7, [], 7, false],
    ['a short page with a bad row ends the list', 7, [2], 6, false],
  ])('%s', (_n, sent, bad, kept, more) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows = Array.from({ length: sent }, (_, i) => (bad.includes(i) ? { id: 'x' } : { id: i }));
    const page = ListResult.fromJson({ rows }, readRow);
    expect(page.rows).toHaveLength(kept);
    expect(page.rawRowCount).toBe(sent);
    expect(page.hasMorePages(10)).toBe(more);
  });

  it('counts null rows as sent', () => {
    const page = ListResult.fromJson({ rows: [{ id: 1 }, null, { id: 2 }] }, readRow);
    expect([page.rows, page.rawRowCount]).toEqual([[1, 2], 3]);
  });

  it('has no count and no more pages without a row list', () => {
    // An object in place of the array gives null rows, not an empty list.
    const page = ListResult.fromJson({ rows: { id: 1 } }, readRow);
    expect([page.rows, page.rawRowCount, page.hasMorePages(10)]).toEqual([null, null, false]);
  });

  it('keeps the row count out of its JSON form', () => {
    expect(Object.keys(ListResult.fromJson({ rows: [] }, readRow).toJson())).toEqual([
      'pageNum',
      'pageSize',
      'totalPage',
      'total',
      'rows',
    ]);
  });
});
