// The state of one paged list, kept apart from any view so that screens and tests share it.
import { PageParam } from '../../api/api_response';
import { DioException, isTransportFailure } from '../../api/dio_exception';
import { Log } from '../../utils/log';
import type { IndicatorStatus, RetrySource } from './indicator_status';

export const defaultPageSize = 10;

/**
 * A page as the service sent it: the rows that could be read, and how many it sent. A row that
 * failed to read is not shown, but it still counts towards a full page.
 */
export interface SentPage<T> {
  readonly rows: readonly T[] | null;
  readonly rawRowCount: number | null;
}

/**
 * One page: a service page, or rows of a local source (each row counts as sent). Null, undefined
 * or a page without a row list ends the list.
 */
export type PageLoader<T> = (page: PageParam) => Promise<readonly T[] | SentPage<T> | null | undefined>;

/** The rows of a loaded page and how many rows its source sent. */
export function sentRows<T>(
  page: readonly T[] | SentPage<T> | null | undefined,
): { rows: readonly T[]; sent: number } | null {
  if (!page) return null;
  if (Array.isArray(page)) return { rows: page, sent: page.length };
  const { rows, rawRowCount } = page as SentPage<T>;
  if (!rows) return null;
  return { rows, sent: Math.max(rawRowCount ?? rows.length, rows.length) };
}

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  pageSize?: number;
  /** The list stops once it holds this many rows. */
  maxRows?: number;
  /** The loader answers the whole list at once: one request, no further pages. */
  wholeList?: boolean;
  /** Page 1 as answered already (a request made before the list was built): the list starts with it. */
  firstPage?: readonly T[] | SentPage<T> | null;
}

export interface PagedListState<T> {
  readonly rows: readonly T[];
  readonly status: IndicatorStatus;
  /** Whether the end of the list asks for another page. */
  readonly hasMore: boolean;
  readonly loading: boolean;
}

const STALE = Symbol('stale');

/**
 * Whether a failed load got no answer from the service (no connection, a time-out, a gateway's
 * error page while the service behind it is down), as opposed to a refusal or a bad reply.
 */
export function isNoAnswer(err: unknown): boolean {
  if (isTransportFailure(err)) return true;
  return (
    err instanceof DioException &&
    err.type === 'badResponse' &&
    err.replyCode === undefined &&
    (err.response?.status ?? 0) >= 500
  );
}

/**
 * Pages of `pageSize` rows from page 1; a page of fewer rows sent ends the list. A refresh starts again at
 * page 1 and keeps the rows on screen until its reply replaces them. Every refresh opens a new
 * generation: a reply that belongs to an older one is dropped, whatever it carries.
 */
export class PagedListController<T> implements RetrySource {
  private options: PagedListOptions<T>;
  private listeners = new Set<() => void>();
  private rows: readonly T[] = [];
  private status: IndicatorStatus = 'firstLoad';
  private more = true;
  private keepWhileReloading = false;
  private pageNum = 1;
  private loading = false;
  private generation = 0;
  private noAnswer = false;
  private snapshot: PagedListState<T>;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    if (options.firstPage !== undefined) {
      this.take(1, options.firstPage);
      this.status = this.rows.length === 0 ? 'empty' : this.hasMore ? 'none' : 'noMore';
    }
    this.snapshot = this.makeSnapshot();
  }

  /** Screens pass a fresh loader on every render; the latest one is used. */
  setOptions(options: PagedListOptions<T>): void {
    this.options = options;
  }

  get state(): PagedListState<T> {
    return this.snapshot;
  }

  /** The last load failed without an answer from the service (not a refusal or a bad reply). */
  get failedWithoutAnswer(): boolean {
    return this.noAnswer;
  }

  get hasMore(): boolean {
    const max = this.options.maxRows ?? Number.POSITIVE_INFINITY;
    return (this.more && this.rows.length < max) || this.keepWhileReloading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedListState<T> => this.snapshot;

  /**
   * Loads the next page: the first one while the list is new. Does nothing while a load runs or
   * when the list has ended. Answers false when the page failed.
   */
  async loadMore(): Promise<boolean> {
    if (this.loading || !this.hasMore) return true;
    this.status = this.rows.length === 0 ? 'firstLoad' : 'loadingMore';
    return this.run();
  }

  /**
   * Starts again at page 1. The rows stay until the first page arrives, unless `clear` empties the
   * list at once and shows the first-load status. A failed refresh leaves the rows as they were.
   */
  async refresh({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    this.generation += 1;
    this.loading = false;
    this.more = true;
    this.pageNum = 1;
    this.keepWhileReloading = !clear;
    if (clear) {
      this.rows = [];
      this.status = 'firstLoad';
    } else if (this.status === 'firstLoadError') {
      this.status = 'firstLoad';
    } else if (this.status === 'loadingMore') {
      // The page that was loading is dropped with its generation.
      this.status = 'none';
    }
    return this.run();
  }

  /** Loads the failed page again: the first page while the list has no rows, else the next one. */
  retry(): Promise<boolean> {
    return this.rows.length === 0 ? this.refresh() : this.loadMore();
  }

  /** A local change of the rows (a like, a rename) without a reload. */
  updateRows(update: (rows: readonly T[]) => readonly T[]): void {
    this.rows = update(this.rows);
    if (this.rows.length === 0 && (this.status === 'none' || this.status === 'noMore')) this.status = 'empty';
    // Rows back after an empty local filter: the list shows them with its end state again.
    else if (this.rows.length > 0 && this.status === 'empty') this.status = this.hasMore ? 'none' : 'noMore';
    this.publish();
  }

  /** Drops whatever is in flight; a later load starts afresh. */
  dispose(): void {
    this.generation += 1;
    this.loading = false;
    this.publish();
  }

  private async run(): Promise<boolean> {
    this.loading = true;
    this.publish();
    const generation = this.generation;
    const result = await this.loadPage(generation);
    if (result === STALE) return false;
    this.loading = false;
    this.keepWhileReloading = false;
    if (result) {
      this.status = this.rows.length === 0 ? 'empty' : this.hasMore ? 'none' : 'noMore';
    } else if (this.status === 'firstLoad') {
      this.status = 'firstLoadError';
    } else if (this.status === 'loadingMore') {
      this.status = 'loadMoreError';
    }
    this.publish();
    return result;
  }

  private async loadPage(generation: number): Promise<boolean | typeof STALE> {
    const size = this.options.pageSize ?? defaultPageSize;
    const page = this.pageNum;
    let received: readonly T[] | SentPage<T> | null | undefined;
    try {
      received = await this.options.load(PageParam.of(page, size));
    } catch (err) {
      if (generation !== this.generation) return STALE;
      Log.e('失败', { error: err });
      this.noAnswer = isNoAnswer(err);
      return false;
    }
    if (generation !== this.generation) return STALE;
    this.take(page, received);
    return true;
  }

  private take(page: number, received: readonly T[] | SentPage<T> | null | undefined): void {
    this.noAnswer = false;
    if (page === 1) this.rows = [];
    const got = sentRows(received);
    if (!got) {
      this.more = false;
      return;
    }
    const max = this.options.maxRows ?? Number.POSITIVE_INFINITY;
    const rows = this.rows.concat(got.rows);
    this.rows = rows.length > max ? rows.slice(0, max) : rows;
    // Counted on the rows as sent: a full page with an unreadable row is still a full page.
    this.more = !this.options.wholeList && got.sent >= (this.options.pageSize ?? defaultPageSize);
    this.pageNum = page + 1;
  }

  private makeSnapshot(): PagedListState<T> {
    return { rows: this.rows, status: this.status, hasMore: this.hasMore, loading: this.loading };
  }

  private publish(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }
}
