/*
 * Renders the hook over a mocked service factory and follows its load from waiting to done or
 * failed. `loadOrderDetails` and the reply handling are the real code; only `getOrderDetails` is
 * scripted, and its call count shows whether the hook asked again.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { OrderDetails } from '../../api/mine/order_models';
import { Log } from '../../utils/log';
import { useOrderDetails } from './use_order_details';

const getOrderDetails = vi.fn<(orderId: number) => Promise<unknown>>();
// Vitest hoists this call above the imports. That works because the factory reads
// `getOrderDetails` only when `createMineService` is called, after the const is set.
vi.mock('../../api/mine/mine_service', () => ({
  createMineService: () => ({ getOrderDetails }),
}));

const details = OrderDetails.fromJson({ orderId: 77, status: 1, products: [] });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Drops queued replies as well as the call count, so one test's answers cannot leak into the
  // next.
  getOrderDetails.mockReset();
});
afterEach(() => Log.setSink(null));

describe('useOrderDetails', () => {
  it('asks for the order once and keeps what came', async () => {
    getOrderDetails.mockResolvedValue(new ApiResponse('1', details, null, null));
    const { result } = renderHook(() => useOrderDetails(77));
    expect(result.current.load.state).toBe('waiting');
    await waitFor(() => expect(result.current.load).toEqual({ state: 'done', details }));
    expect(getOrderDetails).toHaveBeenCalledWith(77);
    expect(getOrderDetails).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the request failed', () => getOrderDetails.mockRejectedValueOnce(new Error('offline'))],
    [
      'the reply had no data',
      () => getOrderDetails.mockResolvedValueOnce(new ApiResponse('1', null, null, null)),
    ],
  ])('fails when %s, and a retry asks again', async (_case, fail) => {
    // Queues a single failing answer, which is used up before the lasting one set on the next
    // line: the first ask fails and the retry succeeds, two calls in all.
    fail();
    getOrderDetails.mockResolvedValue(new ApiResponse('1', details, null, null));
    const { result } = renderHook(() => useOrderDetails(77));
    await waitFor(() => expect(result.current.load.state).toBe('failed'));
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.load).toEqual({ state: 'done', details }));
    expect(getOrderDetails).toHaveBeenCalledTimes(2);
  });
});
