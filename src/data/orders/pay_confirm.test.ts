/*
 * Drives `confirmOrderPaid` with scripted answers and a sleep that does not wait, so the default
 * delays cost no real time. The table covers what the answers decide; the last test covers the
 * waiting and the cancelling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetails } from '../../api/mine/order_models';
import { Log } from '../../utils/log';
import { confirmOrderPaid } from './pay_confirm';

const order = (status: number) => OrderDetails.fromJson({ orderId: 9, status });
const noSleep = async () => {};

beforeEach(() => Log.setSink({ write: () => {} }));

describe('confirmOrderPaid', () => {
  it.each([
    ['paid at the first ask', [order(1)], true, 1],
    ['paid at the third ask', [order(0), order(0), order(1)], true, 3],
    ['never paid', [order(0), order(0), order(0), order(0)], false, 4],
    ['no data, then paid', [null, order(1)], true, 2],
    ['a failed ask, then paid', [new Error('offline'), order(1)], true, 2],
  ])('%s', async (_case, answers, paid, asks) => {
    // Each ask takes the next answer from the front. The never-paid case ends after 4 asks because
    // the default delays have 4 entries.
    const get = vi.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
    expect(await confirmOrderPaid(get, 9, { sleep: noSleep })).toBe(paid);
    expect(get).toHaveBeenCalledTimes(asks);
    expect(get).toHaveBeenCalledWith(9);
  });

  it('waits before each later ask and stops once cancelled', async () => {
    const slept: number[] = [];
    let closed = false;
    const get = vi.fn(async () => order(0));
    // The delay of 0 skips `sleep`, so the first ask goes out at once. The 1000 ms sleep then
    // closes the page, and the check after it stops the loop before a second ask.
    const result = confirmOrderPaid(get, 9, {
      delaysMs: [0, 1000, 2000],
      sleep: async (ms) => {
        slept.push(ms);
        closed = true;
      },
      cancelled: () => closed,
    });
    expect(await result).toBe(false);
    expect(slept).toEqual([1000]);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
