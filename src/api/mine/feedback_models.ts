// Records of the support chat ("feedback") and of the product manuals.
import { defineRecord, f, opt, type RecordOf, req } from '../record';

/** One support conversation of the user's list. */
export const FeedbackItem = defineRecord('FeedbackItem', {
  id: opt.int(),
  userId: opt.int(),
  /** The conversation's first text. */
  content: f.text(),
  gmtCreate: f.text(),
  gmtModified: opt.text(),
  unRead: f.int(),
});
export type FeedbackItem = RecordOf<typeof FeedbackItem>;

/** The message types and what their content holds. */
export const FeedbackType = {
  /** The message text. */
  text: 'text',
  /** The full address of the uploaded image. */
  image: 'image',
  /** JSON text of {"url", "thumbnail"?, "ext"}: full addresses and the picked file's extension. */
  video: 'video',
} as const;

/** One message as the service delivers it. */
export const FeedbackChatItem = defineRecord('FeedbackChatItem', {
  id: opt.int(),
  feedbackId: opt.int(),
  userId: opt.int(),
  /** Milliseconds since the epoch. */
  sendTime: opt.int(),
  createTime: f.text(),
  type: f.text(),
  content: f.text(),
});
export type FeedbackChatItem = RecordOf<typeof FeedbackChatItem>;

const FeedbackModelRecord = defineRecord('FeedbackModel', {
  /** The row id in the per-user store; null until the store assigns one. */
  id: opt.int(),
  serverId: opt.int(),
  content: req.text(),
  type: req.text(),
  createTime: req.text(),
  /** 0 when the service named no sender. */
  fromUserId: req.int(),
  /** 0 unread, 1 read. */
  readStatus: req.int(),
  /** The conversation that holds it. */
  associationId: req.int(),
});

/** One message as the client keeps it; its JSON form is a row of the FEEDBACK table. */
export type FeedbackModel = RecordOf<typeof FeedbackModelRecord>;

export class FeedbackConversionError extends Error {
  override name = 'FeedbackConversionError';
}

export const FeedbackModel = Object.assign(FeedbackModelRecord, {
  /** The message to keep for one the service delivered; it must name its conversation. */
  fromFeedbackChatItem(item: FeedbackChatItem): FeedbackModel {
    if (item.feedbackId === null)
      throw new FeedbackConversionError(`a delivered message without a conversation: ${item.toString()}`);
    return new FeedbackModelRecord({
      id: null,
      serverId: item.id,
      content: item.content,
      type: item.type,
      createTime: item.createTime,
      fromUserId: item.userId ?? 0,
      readStatus: 0,
      associationId: item.feedbackId,
    });
  },
});

/** One product manual. */
export const ProductSpecification = defineRecord('ProductSpecification', {
  id: f.int(),
  descName: f.text(),
  /** Path of the PDF, joined to the service's base address. */
  fileUrl: f.text(),
  logoUrl: f.text(),
  operUserId: f.int(),
  createTime: f.text(),
  updateTime: f.text(),
});
export type ProductSpecification = RecordOf<typeof ProductSpecification>;
