/*
 * Runs placeOrder and payByCard through the same three checks, with the service replaced by two
 * mocks and the log and refresh stream captured in arrays. The shared checks cover a successful
 * send, a refusal by the service and a second call during the first. A last test looks at what a
 * failed card payment leaves in the log.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DioException, MyDioException } from '../../api/dio_exception';
import { getStream } from '../../notifiers/refresh_bus';
import { Log } from '../../utils/log';
import { payByCard, placeOrder } from './order_actions';

const addOrder = vi.fn<(...args: unknown[]) => Promise<unknown>>();
const creditCardPay = vi.fn<(payment: unknown) => Promise<unknown>>();
// Vitest hoists this call above the imports, so the factory must not read the two mocks itself;
// they are read only when createMineService is called, after the constants exist.
vi.mock('../../api/mine/mine_service', () => ({
  createMineService: () => ({ addOrder, creditCardPay }),
}));

const logged: string[] = [];
let store: ReturnType<typeof createStore>;
let announced: unknown[];

beforeEach(() => {
  logged.length = 0;
  // Message and error are joined into one string, so checks on the log also cover the error's
  // text.
  Log.setSink({ write: (_level, message, error) => logged.push(`${message} ${String(error ?? '')}`) });
  addOrder.mockReset();
  creditCardPay.mockReset();
  store = createStore();
  announced = [];
  getStream(store).listen((event) => announced.push(event));
});
afterEach(() => Log.setSink(null));

const card = {
  number: '4111111111111111',
  name: 'Li Lei',
  expiry: '2030-01',
  cvv: '737',
  imeis: ['860000000000002'],
  packageId: 21,
};

const cases = [
  {
    action: 'placeOrder',
    // A function, because the table is built before beforeEach has assigned store.
    run: () => placeOrder.run(store, { imeis: ['1', '2'], packageId: 21, payType: 'wx' }),
    request: addOrder,
    sent: [['1', '2'], 21, 'wx'],
    failure: '下单失败',
  },
  {
    action: 'payByCard',
    run: () => payByCard.run(store, card),
    request: creditCardPay,
    sent: [card],
    failure: '信用卡支付失败',
  },
];

/**
 * A zero timer fires after pending promise callbacks, giving a late announcement time to arrive
 * before the list is checked for being empty.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe.each(cases)('$action', ({ run, request, sent, failure }) => {
  it('sends once and answers the reply; nothing is announced', async () => {
    const reply = new ApiResponse('1', 5001, null, null);
    request.mockResolvedValue(reply);
    await expect(run()).resolves.toEqual({ status: 'done', value: reply });
    expect(request).toHaveBeenCalledTimes(1);
    // Spread into positional arguments: three for addOrder, the single card object for
    // creditCardPay.
    expect(request).toHaveBeenCalledWith(...sent);
    await flush();
    expect(announced).toEqual([]);
  });

  it("answers the service's reason when it refuses, and logs the failure", async () => {
    request.mockRejectedValue(new DioException({ type: 'unknown', error: new MyDioException('套餐已下架') }));
    const outcome = await run();
    expect(outcome).toMatchObject({ status: 'failed', message: '套餐已下架' });
    expect(logged.some((line) => line.startsWith(failure))).toBe(true);
    await flush();
    expect(announced).toEqual([]);
  });

  it('refuses a second call while the first is under way, and takes one after it', async () => {
    let answer!: (v: unknown) => void;
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = run();
    await expect(run()).resolves.toEqual({ status: 'refused' });
    expect(request).toHaveBeenCalledTimes(1);
    answer(new ApiResponse('1', null, null, null));
    await expect(first).resolves.toMatchObject({ status: 'done' });
    // Replaces the implementation that stays pending until answered by hand; without this the
    // third run would never settle.
    request.mockResolvedValue(new ApiResponse('1', null, null, null));
    await expect(run()).resolves.toMatchObject({ status: 'done' });
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('payByCard', () => {
  it('writes neither the card number nor the CVV to the log when it fails', async () => {
    creditCardPay.mockRejectedValue(new DioException({ type: 'connectionError' }));
    await expect(payByCard.run(store, card)).resolves.toMatchObject({ status: 'failed', message: null });
    const text = logged.join('\n');
    expect(text).toContain('信用卡支付失败');
    expect(text).not.toContain(card.number);
    expect(text).not.toContain(card.cvv);
  });
});
