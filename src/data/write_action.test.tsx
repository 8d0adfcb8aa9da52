/*
 * Exercises the write action directly through `run`, then through the `useWriteAction` hook.
 * `manual` gives a write whose replies the test settles by hand, so a test can hold one write open
 * while it starts another or reads the sending state. The running state lives in the store passed
 * to `run`, so a fresh store per test starts with nothing under way.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioException, MyDioException } from '../api/dio_exception';
import { Log } from '../utils/log';
import { useWriteAction, writeAction } from './write_action';

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  Log.setSink({ write: (_level, message) => logged.push(message) });
});
afterEach(() => Log.setSink(null));

/** A write whose replies the test gives by hand. */
function manual() {
  // Filled in the order of the sends. Without a question, `run` reaches `send` before its first
  // await, so `replies[0]` exists as soon as `run` has been called.
  const replies: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const send = vi.fn(
    (_args: { id: number; text: string }) =>
      new Promise<string>((resolve, reject) => replies.push({ resolve, reject })),
  );
  const announce = vi.fn();
  const action = writeAction({
    name: 'rename',
    // The target is the id alone, so two calls with the same id and different texts collide.
    target: (a: { id: number; text: string }) => a.id,
    send,
    announce,
    failure: '改名失败',
  });
  return { action, send, announce, replies };
}

describe('a write action', () => {
  it('sends, announces and answers the value', async () => {
    const { action, send, announce, replies } = manual();
    const store = createStore();
    const run = action.run(store, { id: 1, text: 'a' });
    replies[0].resolve('ok');
    await expect(run).resolves.toEqual({ status: 'done', value: 'ok' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(store, { id: 1, text: 'a' }, 'ok');
  });

  // Only a `MyDioException` carries the service's reason. A connection error and a plain
  // `TypeError` both give a null message, while `error` still hands back the original object.
  it.each([
    [
      'the service refused',
      new DioException({ type: 'unknown', error: new MyDioException('名称重复') }),
      '名称重复',
    ],
    ['no answer came', new DioException({ type: 'connectionError' }), null],
    ['something else broke', new TypeError('x'), null],
  ])('reports a failure when %s, logs it and announces nothing', async (_, error, message) => {
    const { action, announce, replies } = manual();
    const run = action.run(createStore(), { id: 1, text: 'a' });
    replies[0].reject(error);
    await expect(run).resolves.toEqual({ status: 'failed', message, error });
    expect(announce).not.toHaveBeenCalled();
    expect(logged).toContain('改名失败');
  });

  it('refuses a second call on the same target while the first is sent, and is free again after it', async () => {
    const { action, send, replies } = manual();
    const store = createStore();
    const first = action.run(store, { id: 1, text: 'a' });
    await expect(action.run(store, { id: 1, text: 'b' })).resolves.toEqual({ status: 'refused' });
    // A failed write must free its target too, or the action would stay refused for that id.
    replies[0].reject(new Error('offline'));
    await first;
    const again = action.run(store, { id: 1, text: 'c' });
    // The refused call never reached `send`, so the third call owns `replies[1]`, not
    // `replies[2]`.
    replies[1].resolve('ok');
    await expect(again).resolves.toEqual({ status: 'done', value: 'ok' });
    expect(send.mock.calls.map(([a]) => a.text)).toEqual(['a', 'c']);
  });

  it('holds the target while its question is open; a no sends nothing and frees it', async () => {
    const { action, send } = manual();
    const store = createStore();
    let answer: (yes: boolean) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the resolver when `run` returns
    // its promise.
    const first = action.run(store, { id: 1, text: 'a' }, { ask: () => new Promise((r) => (answer = r)) });
    await expect(action.run(store, { id: 1, text: 'b' })).resolves.toEqual({ status: 'refused' });
    answer(false);
    await expect(first).resolves.toEqual({ status: 'declined' });
    expect(send).not.toHaveBeenCalled();
    // Proves the declined question released the target: this call is sent straight away, without
    // an await.
    void action.run(store, { id: 1, text: 'c' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  // A write is held by action name and target, within one store. Id 2, a second store and the name
  // 'remark' each make a separate entry, so none of these is refused although the first write is
  // still open.
  it('lets other targets, other actions and other containers run meanwhile', async () => {
    const one = manual();
    const other = manual();
    const store = createStore();
    void one.action.run(store, { id: 1, text: 'a' });
    void one.action.run(store, { id: 2, text: 'b' });
    void one.action.run(createStore(), { id: 1, text: 'c' });
    const remark = writeAction({ name: 'remark', target: () => 1, send: other.send, failure: '备注失败' });
    void remark.run(store, { id: 1, text: 'd' });
    expect(one.send).toHaveBeenCalledTimes(3);
    expect(other.send).toHaveBeenCalledTimes(1);
  });

  // By the time `announce` runs the service has taken the change, so an error thrown there is
  // logged and the outcome stays done. Reporting a failure could lead a user to send the write
  // again.
  it('answers done when a listener of the announcement throws', async () => {
    const action = writeAction({
      name: 'x',
      target: () => 1,
      send: async () => 'ok',
      announce: () => {
        throw new Error('listener');
      },
      failure: '失败',
    });
    await expect(action.run(createStore(), {})).resolves.toEqual({ status: 'done', value: 'ok' });
  });
});

describe('useWriteAction', () => {
  it('shows the target as sending from the answered question until the reply, for that target only', async () => {
    const { action, replies } = manual();
    const store = createStore();
    // Puts the hooks on the test's own store; the running state is read from the store the hook
    // finds here.
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => [useWriteAction(action, 1), useWriteAction(action, 2)] as const, {
      wrapper,
    });
    let answer: (yes: boolean) => void = () => {};
    let run: Promise<unknown> = Promise.resolve();
    act(() => {
      run = result.current[0].run({ id: 1, text: 'a' }, { ask: () => new Promise((r) => (answer = r)) });
    });
    // An open question holds the target but is not yet sending, so the screen shows no progress.
    expect(result.current[0].sending).toBe(false);
    // The async `act` lets `run` go on from the answer to the send before the next line reads the
    // state.
    await act(async () => answer(true));
    expect(result.current.map((h) => h.sending)).toEqual([true, false]);
    await act(async () => {
      replies[0].resolve('ok');
      // Waiting for `run` itself matters: the target is freed in its `finally`, after the reply
      // has been handled.
      await run;
    });
    expect(result.current[0].sending).toBe(false);
  });
});
