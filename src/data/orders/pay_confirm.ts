// Whether the service holds an order as paid. A payment app or a payment page only says the user
// finished; the order is paid once the service says so, which may take it a few seconds.
import type { OrderDetails } from '../../api/mine/order_models';
import { Log } from '../../utils/log';

/** Waits before each ask: the first at once, then longer, about six seconds in all. */
export const CONFIRM_DELAYS_MS: readonly number[] = [0, 1000, 2000, 3000];

/** The order status of a paid order. */
export const ORDER_PAID = 1;

export interface ConfirmPaidOptions {
  delaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
  /** Stops asking once this answers true (the page was closed). */
  cancelled?: () => boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the service for the order until it answers it as paid or the delays run out. A failed ask
 * counts as one that did not confirm; the next one may.
 */
export async function confirmOrderPaid(
  getOrderDetails: (orderId: number) => Promise<OrderDetails | null | undefined>,
  orderId: number,
  { delaysMs = CONFIRM_DELAYS_MS, sleep = wait, cancelled = () => false }: ConfirmPaidOptions = {},
): Promise<boolean> {
  for (const delay of delaysMs) {
    if (delay > 0) await sleep(delay);
    if (cancelled()) return false;
    try {
      const details = await getOrderDetails(orderId);
      if (details?.status === ORDER_PAID) return true;
      Log.d(`订单未确认支付: ${orderId} ${details?.status ?? '无数据'}`);
    } catch (err) {
      Log.e('确认支付失败', { error: err });
    }
  }
  return false;
}
