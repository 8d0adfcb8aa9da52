/*
 * Pins how the feedback and manual records treat incomplete JSON and how a delivered message
 * becomes a stored one. Records read from the service are lenient: absent texts become empty and
 * absent optional numbers become null. Stored rows are strict and fail on a missing or mistyped
 * required column. The conversion between the two has its own error for a message without a
 * conversation.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import {
  FeedbackChatItem,
  FeedbackConversionError,
  FeedbackItem,
  FeedbackModel,
  ProductSpecification,
} from './feedback_models';

/**
 * A complete, valid row. The failing cases below spread it and spoil one column each, so the
 * failure can only come from that column.
 */
const row = {
  id: null,
  serverId: 7,
  content: 'hi',
  type: 'text',
  createTime: '2024-05-20 14:05:00',
  fromUserId: 1001,
  readStatus: 1,
  associationId: 3,
};

describe('conversations and delivered messages', () => {
  it('reads an empty conversation', () => {
    const f = FeedbackItem.fromJson({});
    expect([f.id, f.userId, f.content, f.gmtCreate, f.gmtModified, f.unRead]).toEqual([
      null,
      null,
      '',
      '',
      null,
      0,
    ]);
  });

  it('turns a delivered message into one to keep', () => {
    // With no `userId` the item holds null, which the conversion turns into `fromUserId` 0; the
    // item's own id 7 moves to `serverId`, leaving `id` free for the store.
    const item = FeedbackChatItem.fromJson({ id: 7, feedbackId: 3, type: 'text', content: 'hi' });
    expect([item.userId, item.sendTime, item.createTime]).toEqual([null, null, '']);
    const kept = FeedbackModel.fromFeedbackChatItem(item);
    expect(kept.toJson()).toEqual({
      id: null,
      serverId: 7,
      content: 'hi',
      type: 'text',
      createTime: '',
      fromUserId: 0,
      readStatus: 0,
      associationId: 3,
    });
  });

  it('keeps the sender of a delivered message', () => {
    const item = FeedbackChatItem.fromJson({ id: 8, feedbackId: 3, userId: 1001, sendTime: 1716000000000.0 });
    expect(FeedbackModel.fromFeedbackChatItem(item).fromUserId).toBe(1001);
    expect(item.sendTime).toBe(1716000000000);
  });

  it('refuses a delivered message that names no conversation', () => {
    // Reading succeeds without `feedbackId`; only the conversion refuses, which is why this line
    // stands outside the `expect`.
    const item = FeedbackChatItem.fromJson({ id: 7, type: 'text', content: 'hi' });
    expect(() => FeedbackModel.fromFeedbackChatItem(item)).toThrow(FeedbackConversionError);
  });
});

describe('stored messages (FEEDBACK rows)', () => {
  it('writes all eight columns in order, the unassigned row id as null', () => {
    const m = FeedbackModel.fromJson(row);
    // Compares text instead of objects because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":null,"serverId":7,"content":"hi","type":"text","createTime":"2024-05-20 14:05:00",' +
        '"fromUserId":1001,"readStatus":1,"associationId":3}',
    );
    expect(FeedbackModel.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  it('reads a row whose ids are both null', () => {
    const m = FeedbackModel.fromJson({ ...row, serverId: null });
    expect([m.id, m.serverId]).toEqual([null, null]);
  });

  it.each([
    ['without createTime', { ...row, createTime: undefined }],
    ['with a null readStatus', { ...row, readStatus: null }],
    ['without associationId', { ...row, associationId: undefined }],
    ['with a text fromUserId', { ...row, fromUserId: '1001' }],
  ])('fails on a row %s', (_n, json) => {
    expect(() => FeedbackModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('manuals', () => {
  it('reads an id with a fraction and leaves every text empty', () => {
    // The fraction is cut off, not rounded: 2.9 reads as 2.
    const m = ProductSpecification.fromJson({ id: 2.9 });
    expect(m.id).toBe(2);
    expect([m.descName, m.fileUrl, m.logoUrl, m.createTime, m.updateTime]).toEqual(['', '', '', '', '']);
  });
});
