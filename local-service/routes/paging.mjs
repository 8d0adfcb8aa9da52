// Paging of the local service's lists, in the reply shape of every paged endpoint.

function intOf(text, fallback) {
  if (text === null || text === undefined || text === '') return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/**
 * One page of `rows` by the query's pageNum (from 1) and pageSize; size 0 answers only the total.
 * `rowJson` turns each row of the page, and only those, into its reply form.
 */
export function pageOf(rows, query, rowJson = (row) => row) {
  const pageNum = Math.max(1, intOf(query.get('pageNum'), 1));
  const pageSize = intOf(query.get('pageSize'), 10);
  const total = rows.length;
  const start = (pageNum - 1) * pageSize;
  return {
    pageNum,
    pageSize,
    totalPage: pageSize === 0 ? 0 : Math.ceil(total / pageSize),
    total,
    rows: pageSize === 0 ? [] : rows.slice(start, start + pageSize).map((row) => rowJson(row)),
  };
}

/** A query or body value as a whole number, or null. */
export function idOf(value) {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}
