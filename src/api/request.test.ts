// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../test/local_service';
import { Log } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import { PageParam } from './api_response';
import { MyParseErrorLogger } from './dio_config';
import { defineRecord, f, opt, type RecordOf } from './record';
import { as, buildPath, type Operation, RequestArgumentError, ServiceBase, type UploadFile } from './request';

/**
 * Covers three field kinds: a required integer, a text that reads as '' when left out, and an
 * optional text that stays null.
 */
const Row = defineRecord('Row', { id: f.int(), name: f.text(), note: opt.text() });
type Row = RecordOf<typeof Row>;

/**
 * Opens the protected `send` to the tests. The defaults are spread first, so a test names only the
 * parts of the operation it is about.
 */
class Probe extends ServiceBase {
  run<T>(op: Partial<Operation>, convert: (v: unknown) => T) {
    return this.send({ method: 'GET', path: '/probe', ...op }, convert);
  }
}

let svc: TestService;
const logger = new MyParseErrorLogger();
/**
 * Passing undefined lets the constructor fall back to the shared `DioConfig.dio`, so requests go
 * through the app's own client. The logger is kept in a variable because the conversion tests spy
 * on this very instance.
 */
const probe = new Probe(undefined, logger);

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());
// The refusal tests expect an empty request list and `lastRequest` takes the newest entry, so
// requests recorded by an earlier test must not survive into the next.
beforeEach(async () => {
  await svc.reset();
  vi.spyOn(MyToast, 'show').mockImplementation(() => {});
  vi.spyOn(Log, 'v').mockImplementation(() => {});
});

/**
 * Gives undefined when nothing reached the path, so call it after the run it is meant to inspect.
 */
async function lastRequest() {
  const reqs = await svc.requests('/probe');
  return reqs[reqs.length - 1];
}

describe('building requests', () => {
  it('drops absent query values, repeats list keys, and puts paging last', async () => {
    await svc.program({ path: '/probe', data: null });
    await probe.run(
      { query: { key: null, imeis: ['a', 'b'], expireStatus: 1 }, page: PageParam.pageNum(2) },
      as.none,
    );
    const req = await lastRequest();
    // The order matters here, not just the content: `send` spreads the paging values after the
    // query. `lang` is not set by `send`; it is added further down the client, hence its place at
    // the end. The null `key` has vanished.
    expect(req.query).toEqual([
      ['imeis', 'a'],
      ['imeis', 'b'],
      ['expireStatus', '1'],
      ['pageNum', '2'],
      ['pageSize', '10'],
      ['lang', 'zh_CN'],
    ]);
  });

  it('drops absent body fields but keeps the nulls of a body record', async () => {
    await svc.program({ path: '/probe', method: 'POST', times: 2 });
    await probe.run({ method: 'POST', fields: { account: '1', pwd: null, code: '9' } }, as.none);
    expect((await lastRequest()).body).toEqual({ account: '1', code: '9' });
    // A record goes out through its own `toJson` and skips the dropping step, so `note` arrives as
    // null and `name` as ''. With `fields`, the null `pwd` above disappeared.
    await probe.run({ method: 'POST', body: new Row({ id: 1 }) }, as.none);
    const req = await lastRequest();
    expect(req.body).toEqual({ id: 1, name: '', note: null });
    expect(req.contentType).toContain('application/json');
  });

  it('sends every file under one part name, in order, and reports progress', async () => {
    await svc.program({ path: '/probe', method: 'PUT', data: 'x.png' });
    // Each file gets its own size (1000, 2000, 3000), so a swapped or repeated part would show in
    // the sizes as well as in the names.
    const files: UploadFile[] = ['a.png', 'b.png', 'c.png'].map((fileName, i) => ({
      fileName,
      data: new Uint8Array(1000 * (i + 1)),
    }));
    const progress = vi.fn();
    const r = await probe.run(
      { method: 'PUT', files: { partName: 'files', files }, onSendProgress: progress },
      as.text,
    );
    expect(r.data).toBe('x.png');
    const req = await lastRequest();
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.parts).toEqual([
      { name: 'files', filename: 'a.png', contentType: 'application/octet-stream', size: 1000 },
      { name: 'files', filename: 'b.png', contentType: 'application/octet-stream', size: 2000 },
      { name: 'files', filename: 'c.png', contentType: 'application/octet-stream', size: 3000 },
    ]);
    expect(progress).toHaveBeenCalled();
    // `send` reports a total of -1 when the length is unknown, so equality in the last call also
    // shows that the total was known.
    const [sent, total] = progress.mock.calls[progress.mock.calls.length - 1];
    expect(sent).toBe(total);
  });

  it.each([
    ['escapes each segment', '/g/{groupId}/{imei}', { groupId: 5, imei: 'a/b c' }, '/g/5/a%2Fb%20c'],
    [
      'keeps plain values',
      '/client/device/{imei}',
      { imei: '860000000000001' },
      '/client/device/860000000000001',
    ],
  ])('path: %s', (_n, template, params, want) => {
    expect(buildPath(template, params).path).toBe(want);
  });

  // The padded case matters because the check looks at trimmed text: ' .. ' is refused just like
  // '..'.
  it.each([
    ['empty', { groupId: 5, imei: '' }],
    ['blank', { groupId: 5, imei: '  ' }],
    ['missing', { groupId: 5 }],
    ['dot', { groupId: 5, imei: '.' }],
    ['dot-dot', { groupId: 5, imei: '..' }],
    ['padded dot-dot', { groupId: 5, imei: ' .. ' }],
  ])('refuses a %s path parameter before sending', async (_n, params) => {
    // `buildPath` throws inside the async `send`, so the refusal reaches the caller as a rejected
    // promise and not as a synchronous throw.
    await expect(
      probe.run({ method: 'DELETE', path: '/group/{groupId}/{imei}', pathParams: params }, as.none),
    ).rejects.toBeInstanceOf(RequestArgumentError);
    expect(await svc.requests()).toEqual([]);
  });

  it('masks secret path parameters in the log', () => {
    const { path, logged } = buildPath('/deactivate/{code}', { code: { secret: '123456' } });
    expect(path).toBe('/deactivate/123456');
    expect(logged).not.toContain('123456');
  });
});

describe('converting data', () => {
  const errorSpy = () => vi.spyOn(logger, 'logError');

  // `as.record` throws when handed null itself, so the first row shows that null data never
  // reaches the converter.
  it.each([
    ['null data is absent', null, as.record(Row), null],
    ['a list from an object is empty', { a: 1 }, as.list(Row), []],
    ['a text list from a text is empty', 'x', as.textList, []],
    ['an integer', 7, as.int, 7],
    ['a boolean', true, as.bool, true],
  ])('%s', async (_n, data, convert, want) => {
    await svc.program({ path: '/probe', data });
    const r = await probe.run({}, convert as (v: unknown) => unknown);
    expect(r.data).toEqual(want);
  });

  // Nothing is coerced: '7' is no integer, and an empty list is no record although typeof calls
  // both lists and records 'object'. One stray 5 fails the whole list.
  it.each([
    ['a number inside a list', [{ id: 1 }, 5], as.list(Row)],
    ['a text where an integer is wanted', '7', as.int],
    ['a list where a record is wanted', [], as.record(Row)],
    ['a bad field of a record', { id: 'x' }, as.record(Row)],
  ])('fails on %s, logged once', async (_n, data, convert) => {
    const spy = errorSpy();
    await svc.program({ path: '/probe', data });
    // The conversion error must still reach the caller after `send` has logged it; swallowing it
    // there would break this expectation.
    await expect(probe.run({}, convert as (v: unknown) => unknown)).rejects.toBeInstanceOf(TypeError);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('skips the bad rows of a page and keeps the good ones in order', async () => {
    await svc.program({
      path: '/probe',
      data: { rows: [{ id: 1 }, null, { id: 'bad' }, { id: 2 }], total: '12' },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await probe.run({}, as.page(Row));
    // Of four rows, the null and the one with id 'bad' drop out, leaving 1 and 2. The total is
    // read leniently, '12' becoming 12, unlike `as.int`, and the missing `pageNum` reads as null.
    expect(r.data!.rows!.map((x: Row) => x.id)).toEqual([1, 2]);
    expect(r.data!.total).toBe(12);
    expect(r.data!.pageNum).toBeNull();
  });

  // Differs from `as.list`, which turns a non-list into an empty list: here callers must be ready
  // for null rows.
  it('gives no row list when rows is not a list', async () => {
    await svc.program({ path: '/probe', data: { rows: { id: 1 } } });
    const r = await probe.run({}, as.page(Row));
    expect(r.data!.rows).toBeNull();
  });
});
