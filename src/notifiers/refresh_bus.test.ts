/*
 * Exercises the refresh bus on a fresh store with user 15 signed in. Events enter through
 * `addRefreshEvent`, pass through a per-user atom and reach listeners in a microtask, so `seen` is
 * inspected around an awaited promise. The remaining cases cover the JSON text that carries a
 * rename.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData } from '../api/login/login_models';
import { loginData1Provider } from './login_data1';
import { addRefreshEvent, getStream, RefreshTag, RefreshType, renameOf, renameText } from './refresh_bus';

let store: ReturnType<typeof createStore>;
const signIn = (userId: number) => store.set(loginData1Provider, new LoginData({ userId }));
const added = { type: RefreshType.add, tag: RefreshTag.device };
const deleted = { type: RefreshType.delete, tag: RefreshTag.group };

beforeEach(() => {
  store = createStore();
  signIn(15);
});

describe('the refresh bus', () => {
  it('delivers every event, equal ones too, in order, after the sender has finished its step', async () => {
    const seen: unknown[] = [];
    getStream(store).listen((event) => seen.push(event));
    addRefreshEvent(added, store);
    // Equal to the event before it, but stored with sequence number 2 instead of 1, so subscribers
    // are notified again.
    addRefreshEvent(added, store);
    addRefreshEvent(deleted, store);
    expect(seen).toEqual([]);
    // The three deliveries were queued before this await, so they run before the test resumes.
    await Promise.resolve();
    expect(seen).toEqual([added, added, deleted]);
  });

  it('replays nothing to a late listener and stops at the unsubscribe', async () => {
    addRefreshEvent(added, store);
    const seen: unknown[] = [];
    const stop = getStream(store).listen((event) => seen.push(event));
    await Promise.resolve();
    expect(seen).toEqual([]);
    addRefreshEvent(deleted, store);
    // Sent before the unsubscribe, delivered after it: dropped.
    stop();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it("is the signed-in user's: a change of user is no event", async () => {
    const seen: unknown[] = [];
    getStream(store).listen((event) => seen.push(event));
    addRefreshEvent(added, store);
    // The atom falls back to its initial value with `seq` 0, which the listener ignores; `added`
    // was already captured and queued, so it still arrives.
    signIn(16);
    store.set(loginData1Provider, new LoginData());
    await Promise.resolve();
    expect(seen).toEqual([added]);
  });

  it.each([
    ['a rename text', renameText(7, '新名'), { id: 7, name: '新名' }],
    ['a group id', 7, null],
    ['nothing', undefined, null],
    ['text that is no JSON', '{"id":', null],
    ['JSON of another shape', '{"id":"7","name":"x"}', null],
    ['JSON null', 'null', null],
  ])('reads the rename of %s', (_, groupId, rename) => {
    // Only text that parses to a numeric `id` and a string `name` counts: the bare 7 is not text,
    // and `"7"` is not a numeric id.
    expect(renameOf({ type: RefreshType.update, tag: RefreshTag.group, groupId })).toEqual(rename);
  });

  it('writes a rename as {"id", "name"} in that order', () => {
    expect(renameText(12, 'a"b')).toBe('{"id":12,"name":"a\\"b"}');
  });
});
