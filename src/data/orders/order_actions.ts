// The orders area's writes. One order is made at a time: a second Pay Now while the first order
// request runs is refused and sends nothing. A payment changes no list the app keeps: the devices
// tab learns of a device the payment brought when the flow walks back past the add-device form.
import type { ApiResponse } from '../../api/api_response';
import type { CreditCardPayment } from '../../api/mine/mine_service';
import type { AddOrderResponse } from '../../api/mine/order_models';
import { writeAction } from '../write_action';
import { ordersMineService } from './order_services';

export interface OrderRequest {
  readonly imeis: readonly string[];
  readonly packageId: number;
  /** The wire text of the picked payment type. */
  readonly payType: string;
}

/** Makes the order on the service; its answer names the payment that then runs. */
export const placeOrder = writeAction({
  name: 'placeOrder',
  send: ({ imeis, packageId, payType }: OrderRequest): Promise<ApiResponse<AddOrderResponse>> =>
    ordersMineService().addOrder(imeis, packageId, payType),
  failure: '下单失败',
});

/** Pays an order with a card; the answer carries the order's id. The card values are never logged. */
export const payByCard = writeAction({
  name: 'payByCard',
  send: (payment: CreditCardPayment): Promise<ApiResponse<unknown>> =>
    ordersMineService().creditCardPay(payment),
  failure: '信用卡支付失败',
});
