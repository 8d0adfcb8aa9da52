// What the live channel's events change in the app. The app's implementation writes the
// notifiers through the shared state container; tests hand in their own.
import type { FeedbackModel } from '../api/mine/feedback_models';
import type { LiveState } from '../websocket/live_events';

export type { LiveState };

export interface SignedInRecord {
  readonly userId: number;
  readonly clientId: string | null;
  readonly showTalk: boolean;
}

export interface LiveChannelEffects {
  /** A group notice went to the store: recount the unread notices. */
  groupNoticeAdded(): void;
  /** A join request was agreed: the group lists reload. */
  groupJoinAgreed(groupId: number): void;
  /** A device left a group: a screen showing the group drops it. */
  groupDeviceRemoved(groupId: number, imei: string): void;
  /** A device was bound for the first time: the device list reloads. */
  deviceAdded(): void;
  /** The Discover unread count as the service counts it. */
  setTalkUnread(count: number): void;
  /** The user's fan count goes up (1) or down (-1). */
  changeFanCount(delta: 1 | -1): void;
  /** New support-chat messages of a conversation, already in the store (oldest first). */
  feedbackStored(associationId: number, models: readonly FeedbackModel[]): void;
  /** New support-chat messages in a conversation. */
  addFeedbackUnread(associationId: number, count: number): void;
  /** The signed-in user, or null while nobody is signed in (or no container is set yet). */
  signedInRecord(): SignedInRecord | null;
  /** The liveness probe's answer on the Discover switch differs from the record's. */
  updateShowTalk(showTalk: boolean): void;
  /** The preference "clients": client ids of sign-ins on this install. */
  getClients(): Promise<string[]>;
  setClients(clients: string[]): Promise<void>;
  /** Signs out here and opens the password sign-in, marked as signed in elsewhere. */
  signedInElsewhere(): void;
  /** The channel is up, lost (and being reconnected) or closed by a sign-out. */
  liveStateChanged(state: LiveState): void;
  /**
   * The channel is back after a drop: what was pushed meanwhile is lost, so re-read from the
   * service what it shows (counts, unread support messages, the lists on screen).
   */
  reconnected(): void;
}
