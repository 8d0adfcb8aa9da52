// Whether the service holds the order just paid as paid, asked for while the result page is open.
import { useEffect, useRef, useState } from 'react';
import { ordersMineService } from './order_services';
import { confirmOrderPaid } from './pay_confirm';

export type PaymentConfirmation = 'confirming' | 'paid' | 'notConfirmed';

/** Asks about `orderId` once per opening; `onPaid` runs when the service confirms it, if the page is still there. */
export function usePaymentConfirmation(orderId: number, onPaid: () => void): PaymentConfirmation {
  const [confirmation, setConfirmation] = useState<PaymentConfirmation>('confirming');
  const paidRef = useRef(onPaid);
  paidRef.current = onPaid;

  useEffect(() => {
    let closed = false;
    const service = ordersMineService();
    void confirmOrderPaid(async (id) => (await service.getOrderDetails(id)).data, orderId, {
      cancelled: () => closed,
    }).then((paid) => {
      if (closed) return;
      if (paid) paidRef.current();
      setConfirmation(paid ? 'paid' : 'notConfirmed');
    });
    return () => {
      closed = true;
    };
  }, [orderId]);

  return confirmation;
}
