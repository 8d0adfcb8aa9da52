// One order's details: loaded once per opening, kept once they came, asked again after a failure.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrderDetails } from '../../api/mine/order_models';
import { Log } from '../../utils/log';
import { ordersMineService } from './order_services';

export type OrderDetailsLoad =
  { state: 'waiting' } | { state: 'done'; details: OrderDetails } | { state: 'failed'; error: unknown };

/** The order's details; a reply without data is a failure. */
export async function loadOrderDetails(orderId: number): Promise<OrderDetails> {
  const reply = await ordersMineService().getOrderDetails(orderId);
  const details = reply.data;
  if (!details) throw new Error('订单详情没有数据');
  return details;
}

/** The load of the order's details and its retry; details once shown stay. */
export function useOrderDetails(orderId: number): { load: OrderDetailsLoad; retry: () => void } {
  const [load, setLoad] = useState<OrderDetailsLoad>({ state: 'waiting' });
  const mounted = useRef(true);

  const getOrderDetail = useCallback(async () => {
    Log.v('获取订单详情');
    setLoad((l) => (l.state === 'done' ? l : { state: 'waiting' }));
    try {
      const details = await loadOrderDetails(orderId);
      Log.v('赋值');
      if (mounted.current) setLoad((l) => (l.state === 'done' ? l : { state: 'done', details }));
    } catch (err) {
      Log.e('获取订单详情失败', { error: err });
      if (mounted.current) setLoad((l) => (l.state === 'done' ? l : { state: 'failed', error: err }));
    }
  }, [orderId]);

  useEffect(() => {
    mounted.current = true;
    void getOrderDetail();
    return () => {
      mounted.current = false;
    };
  }, [getOrderDetail]);

  const retry = useCallback(() => void getOrderDetail(), [getOrderDetail]);
  return { load, retry };
}
