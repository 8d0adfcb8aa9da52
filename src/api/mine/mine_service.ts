import type { ApiResponse, ListResult, PageParam } from '../api_response';
import { as, ServiceBase, type UploadFile } from '../request';
import { FeedbackChatItem, FeedbackItem, ProductSpecification } from './feedback_models';
import { AddOrderResponse, OrderDetails, OrderListItem } from './order_models';

/** What the card form sends; none of it is ever written to a log. */
export interface CreditCardPayment {
  imeis: readonly string[];
  packageId: number;
  number: string;
  name: string;
  /** "yyyy-MM". */
  expiry: string;
  cvv: string;
}

/** The personal-centre area of the service. */
export interface MineService {
  updateNickName(nickName: string): Promise<ApiResponse<unknown>>;
  /** Moves the account to a new phone number (`account`), proven by its SMS code. */
  updateEmail(account: string, code: string): Promise<ApiResponse<unknown>>;
  /** The stored file's path, relative to the media base address. */
  upload(files: readonly UploadFile[]): Promise<ApiResponse<string>>;
  /** Opens a support conversation; answers its id. */
  addFeedback(content: string): Promise<ApiResponse<number>>;
  getFeedbackList(page: PageParam): Promise<ApiResponse<ListResult<FeedbackItem>>>;
  /** Answers the new message's id. `sendTime` (ms since the epoch) is given for text messages only. */
  addFeedbackChat(
    content: string,
    feedbackId: number,
    type: string,
    sendTime?: number | null,
  ): Promise<ApiResponse<number>>;
  /** The messages of the conversation after `chatId` (0: all of them). */
  getLastFeedbackChat(feedbackId: number, chatId: number): Promise<ApiResponse<readonly FeedbackChatItem[]>>;
  /** `payType`: the wire name of the chosen `PayType`. */
  addOrder(
    imeis: readonly string[],
    packageId: number,
    payType: string,
  ): Promise<ApiResponse<AddOrderResponse>>;
  /** Creates and pays an order by card; the data (the order id, negative for a test package) is as sent. */
  creditCardPay(payment: CreditCardPayment): Promise<ApiResponse<unknown>>;
  getMyOrders(page: PageParam): Promise<ApiResponse<ListResult<OrderListItem>>>;
  getOrderDetails(orderId: number): Promise<ApiResponse<OrderDetails>>;
  getProductInstructionList(
    descName: string | null | undefined,
    page: PageParam,
  ): Promise<ApiResponse<ListResult<ProductSpecification>>>;
}

class _MineService extends ServiceBase implements MineService {
  updateNickName(nickName: string) {
    return this.send({ method: 'PUT', path: '/client/profile/nickName', query: { nickName } }, as.none);
  }

  updateEmail(account: string, code: string) {
    return this.send({ method: 'PUT', path: '/client/profile/rebind', fields: { account, code } }, as.none);
  }

  upload(files: readonly UploadFile[]) {
    return this.send(
      { method: 'POST', path: '/client/upload/media', files: { partName: 'file', files } },
      as.text,
    );
  }

  addFeedback(content: string) {
    return this.send({ method: 'POST', path: '/client/feedback', fields: { content } }, as.int);
  }

  getFeedbackList(page: PageParam) {
    return this.send({ method: 'GET', path: '/client/feedback/list', page }, as.page(FeedbackItem));
  }

  addFeedbackChat(content: string, feedbackId: number, type: string, sendTime?: number | null) {
    return this.send(
      { method: 'POST', path: '/client/feedback/chat', fields: { feedbackId, sendTime, type, content } },
      as.int,
    );
  }

  getLastFeedbackChat(feedbackId: number, chatId: number) {
    return this.send(
      {
        method: 'GET',
        path: '/client/feedback/chat/last/{feedbackId}/{chatId}',
        pathParams: { feedbackId, chatId },
      },
      as.list(FeedbackChatItem),
    );
  }

  addOrder(imeis: readonly string[], packageId: number, payType: string) {
    return this.send(
      { method: 'POST', path: '/client/order', fields: { imeis, packageId, payType } },
      as.record(AddOrderResponse),
    );
  }

  creditCardPay({ imeis, packageId, number, name, expiry, cvv }: CreditCardPayment) {
    // The request log writes no bodies, so the card values stay out of it.
    return this.send(
      {
        method: 'POST',
        path: '/client/order/creditCard',
        fields: { imeis, packageId, number, name, expiry, cvv },
      },
      as.none,
    );
  }

  getMyOrders(page: PageParam) {
    return this.send({ method: 'GET', path: '/client/order/list', page }, as.page(OrderListItem));
  }

  getOrderDetails(orderId: number) {
    return this.send(
      { method: 'GET', path: '/client/order/{orderId}', pathParams: { orderId } },
      as.record(OrderDetails),
    );
  }

  getProductInstructionList(descName: string | null | undefined, page: PageParam) {
    return this.send(
      { method: 'GET', path: '/operDesc/list', query: { descName }, page },
      as.page(ProductSpecification),
    );
  }
}

export function createMineService(...args: ConstructorParameters<typeof _MineService>): MineService {
  return new _MineService(...args);
}
