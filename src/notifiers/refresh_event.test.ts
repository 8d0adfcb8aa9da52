/*
 * Checks the delivery timing, cancellation and text forms of refresh events. The bus keeps its
 * listeners in one module-level set, so each test cancels its own subscriptions to keep them out
 * of the next.
 */
import { expect, it } from 'vitest';
import { addRefreshEvent, getStream, RefreshEvent, RefreshTag, RefreshType } from './refresh_event';

/**
 * A zero timeout fires after the microtask queue has drained, so queued deliveries are done when
 * it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

it('delivers after the sender’s step, in order, to the listeners present when sent', async () => {
  const early: string[] = [];
  const late: string[] = [];
  const sub = getStream().listen((e) => early.push(String(e.groupId)));
  addRefreshEvent(new RefreshEvent(RefreshType.add, RefreshTag.device));
  addRefreshEvent(new RefreshEvent(RefreshType.update, RefreshTag.group, 7));
  // Subscribed after both sends but before delivery: the receivers are copied at send time, so
  // `late` stays empty.
  const lateSub = getStream().listen((e) => late.push(String(e.groupId)));
  expect(early).toEqual([]);
  await tick();
  expect(early).toEqual(['null', '7']);
  expect(late).toEqual([]);
  sub.cancel();
  lateSub.cancel();
});

it('does not deliver to a listener cancelled before delivery', async () => {
  const got: RefreshEvent[] = [];
  const sub = getStream().listen((e) => got.push(e));
  addRefreshEvent(new RefreshEvent(RefreshType.delete, RefreshTag.device));
  sub.cancel();
  await tick();
  expect(got).toEqual([]);
});

it('names its members in their text forms', () => {
  expect(String(RefreshType.add)).toBe('RefreshType.add');
  expect(String(RefreshTag.group)).toBe('RefreshTag.group');
  expect(new RefreshEvent(RefreshType.update, RefreshTag.device, '{"id":3,"name":"x"}').toString()).toBe(
    'RefreshEvent(type: RefreshType.update, tag: RefreshTag.device, groupId: "{\\"id\\":3,\\"name\\":\\"x\\"}")',
  );
});
