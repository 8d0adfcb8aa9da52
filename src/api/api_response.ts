import { asT, tryCatch } from '../utils/convert';
import { defineRecord, f, type Json, type RecordOf } from './record';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply envelope as the app keeps it; its code is always "1" once the interceptor let it through. */
export class ApiResponse<T> {
  constructor(
    readonly code: string,
    readonly data: T | null,
    readonly message: string | null,
    readonly timestamp: number | null,
  ) {}

  static fromJson<T>(json: Record<string, unknown>, convert: (data: unknown) => T): ApiResponse<T> {
    const raw = json.data;
    return new ApiResponse<T>(
      asT('text', json.code, ''),
      raw === undefined || raw === null ? null : convert(raw),
      asT('text', json.message) ?? null,
      asT('int', json.timestamp) ?? null,
    );
  }

  toJson(): { code: string; data: T | null; message: string | null; timestamp: number | null } {
    return { code: this.code, data: this.data, message: this.message, timestamp: this.timestamp };
  }
}

/** One page of rows. A row that fails to read is left out; rows that are not a list give no list. */
export class ListResult<T> {
  constructor(
    readonly pageNum: number | null,
    readonly pageSize: number | null,
    readonly totalPage: number | null,
    readonly total: number | null,
    readonly rows: readonly T[] | null,
    /** How many rows the service sent, the skipped ones included; null without a row list. */
    readonly rawRowCount: number | null = rows === null ? null : rows.length,
  ) {}

  /**
   * Whether a page of `pageSize` rows may follow this one. Counted on the rows as sent, so a
   * full page stays full when one of its rows was malformed and left out.
   */
  hasMorePages(pageSize: number): boolean {
    return this.rawRowCount !== null && this.rawRowCount >= pageSize && pageSize > 0;
  }

  static fromJson<T>(
    json: Record<string, unknown>,
    readRow: (row: Record<string, unknown>) => T,
  ): ListResult<T> {
    let rows: T[] | null = null;
    if (Array.isArray(json.rows)) {
      rows = [];
      for (const row of json.rows) {
        if (row === null || row === undefined) continue;
        tryCatch(() => {
          if (!isObject(row)) throw new TypeError(`row is not an object: ${JSON.stringify(row)}`);
          rows!.push(readRow(row));
        });
      }
    }
    return new ListResult<T>(
      asT('int', json.pageNum) ?? null,
      asT('int', json.pageSize) ?? null,
      asT('int', json.totalPage) ?? null,
      asT('int', json.total) ?? null,
      rows,
      Array.isArray(json.rows) ? json.rows.length : null,
    );
  }

  toJson(): Record<string, Json | undefined> {
    const rows = this.rows?.map((r) =>
      typeof (r as { toJson?: () => Json }).toJson === 'function'
        ? (r as { toJson: () => Json }).toJson()
        : (r as Json),
    );
    return {
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      totalPage: this.totalPage,
      total: this.total,
      rows: rows ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const PageParamRecord = defineRecord('PageParam', { pageNum: f.int(), pageSize: f.int() });
export type PageParam = RecordOf<typeof PageParamRecord>;

export const PageParam = Object.assign(PageParamRecord, {
  /** Page n of 10 rows, the size every list loads. */
  pageNum(n: number): PageParam {
    return new PageParamRecord({ pageNum: n, pageSize: 10 });
  },
  of(pageNum: number, pageSize: number): PageParam {
    return new PageParamRecord({ pageNum, pageSize });
  },
});
