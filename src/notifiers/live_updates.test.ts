import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData } from '../api/login/login_models';
import type { FeedbackModel } from '../api/mine/feedback_models';
import { feedbackArrivalProvider, feedbackArrivals, publishLiveUpdate } from './live_updates';
import { loginData1Provider } from './login_data1';

let store: ReturnType<typeof createStore>;
const signIn = (userId: number) => store.set(loginData1Provider, new LoginData({ userId }));
// Only the ids matter here: what a message holds is the repository's business.
const message = (serverId: number) => ({ serverId }) as FeedbackModel;

beforeEach(() => {
  store = createStore();
  signIn(15);
});

describe('pushed changes for the screens', () => {
  it('count up, so that the same change twice is seen twice', () => {
    publishLiveUpdate(store, feedbackArrivalProvider, { associationId: 9, models: [] });
    publishLiveUpdate(store, feedbackArrivalProvider, { associationId: 9, models: [] });
    expect(store.get(feedbackArrivalProvider)).toEqual({ seq: 2, associationId: 9, models: [] });
  });

  it("are the signed-in user's: the next user starts from nothing", () => {
    publishLiveUpdate(store, feedbackArrivalProvider, { associationId: 3, models: [message(8)] });
    signIn(16);
    expect(store.get(feedbackArrivalProvider)).toEqual({ seq: 0, associationId: 0, models: [] });
    store.set(loginData1Provider, new LoginData());
    expect(store.get(feedbackArrivalProvider).models).toEqual([]);
  });

  it('hand the stream stored batches only, not the reset at a change of user', () => {
    const batches: number[][] = [];
    const stop = feedbackArrivals(store).listen((b) => batches.push(b.map((m) => m.serverId ?? 0)));
    publishLiveUpdate(store, feedbackArrivalProvider, { associationId: 3, models: [message(8), message(9)] });
    signIn(16);
    publishLiveUpdate(store, feedbackArrivalProvider, { associationId: 3, models: [message(10)] });
    stop();
    publishLiveUpdate(store, feedbackArrivalProvider, { associationId: 3, models: [message(11)] });
    expect(batches).toEqual([[8, 9], [10]]);
  });
});
