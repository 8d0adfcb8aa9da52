// What the live channel tells the app: each pushed frame that passed its shape check, read into
// one typed event, and the channel's own state. The handlers installed at start-up act on them.
import type { JoinGroupInfo } from '../api/groups/group_models';

/** The channel is up, lost (and being reconnected) or closed by a sign-out. */
export type LiveState = 'connected' | 'reconnecting' | 'closed';

export type LiveEvent =
  /** Join notices to store: requests to the user's groups, or answers to the user's requests. */
  | {
      readonly type: 'groupNotices';
      readonly notices: readonly JoinGroupInfo[];
      /** The group whose join request was agreed, once its notice could be read. */
      readonly agreedGroupId: number | null;
    }
  /** A device left a group; `notice` is the stored notice of it, null when unreadable. */
  | {
      readonly type: 'groupDeviceRemoved';
      readonly groupId: number;
      readonly imei: string;
      readonly notice: JoinGroupInfo | null;
    }
  /** A device was bound to the user for the first time. */
  | { readonly type: 'deviceAdded'; readonly data: unknown }
  /** New support-chat messages wait in a conversation, after `chatId - 1`. */
  | { readonly type: 'feedbackMessage'; readonly feedbackId: number; readonly chatId: number }
  /** The Discover unread count as the service counts it. */
  | { readonly type: 'talkUnread'; readonly count: number }
  /** The user's fan count went up or down by one. */
  | { readonly type: 'fanCount'; readonly delta: 1 | -1 }
  /** A sign-in with this client code happened; the user is signed in elsewhere unless it is this install's. */
  | { readonly type: 'otherSignIn'; readonly clientCode: string }
  /** The liveness probe's answer on the Discover switch. */
  | { readonly type: 'talkSwitch'; readonly showTalk: boolean }
  | { readonly type: 'liveState'; readonly state: LiveState }
  /** Back after a drop: what was pushed meanwhile is lost. */
  | { readonly type: 'reconnected' };

export type LiveEventSink = (event: LiveEvent) => void;
