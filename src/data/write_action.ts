// A write to the service that runs once at a time per target. A second call while one runs (or
// while its question is open) is refused at once, the same way for every action; the outcome says
// whether the service took it, with its reason when it did not; a write it took is announced to
// the screens that show what changed. Screens draw the running state (`useWriteAction`).
import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import { DioException, MyDioException } from '../api/dio_exception';
import type { Container } from '../app/provider_container';
import { Log } from '../utils/log';

export type WriteOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  /** `message`: the service's reason; null when no answer came. The HTTP layer has shown either. */
  | { readonly status: 'failed'; readonly message: string | null; readonly error: unknown }
  /** The same write on the same target was under way: nothing was sent. */
  | { readonly status: 'refused' }
  /** The question before the write was not answered yes: nothing was sent. */
  | { readonly status: 'declined' };

export interface WriteRunOptions {
  /**
   * Asked first, while the target is held: a call made meanwhile is refused too. Nothing is sent
   * unless it answers true.
   */
  ask?: () => Promise<boolean>;
}

/** The one target of an action made without `target`: the signed-in account, say. */
const WHOLE = '';

export interface WriteAction<A, T> {
  readonly name: string;
  run(store: Container, args: A, options?: WriteRunOptions): Promise<WriteOutcome<T>>;
  /** True while a write to `target` is being sent (not while its question is open). */
  sending(target?: string | number): Atom<boolean>;
}

type Phase = 'asking' | 'sending';

/** The writes under way in a state container, by action and target. */
const underWay = atom<ReadonlyMap<string, Phase>>(new Map());

const keyOf = (name: string, target: string | number) => `${name}\u0000${target}`;

function setPhase(store: Container, key: string, phase: Phase | null): void {
  const next = new Map(store.get(underWay));
  if (phase === null) next.delete(key);
  else next.set(key, phase);
  store.set(underWay, next);
}

/** The service's reason for a refusal; null when the request got no answer. */
export function refusalMessage(error: unknown): string | null {
  const inner = error instanceof DioException ? error.error : error;
  return inner instanceof MyDioException ? inner.message : null;
}

export function writeAction<A, T>(spec: {
  /** Names the action in the log and in the running state. */
  name: string;
  /**
   * What the write changes: two writes of this action to one target never overlap. Without it the
   * action has one target, and its writes never overlap.
   */
  target?: (args: A) => string | number;
  send: (args: A, store: Container) => Promise<T>;
  /** Tells the app of the change once the service has taken it. */
  announce?: (store: Container, args: A, value: T) => void;
  /** The error log line of a failed write. */
  failure: string;
}): WriteAction<A, T> {
  const sendingAtoms = new Map<string, Atom<boolean>>();
  return {
    name: spec.name,
    async run(store, args, { ask } = {}) {
      const key = keyOf(spec.name, spec.target?.(args) ?? WHOLE);
      if (store.get(underWay).has(key)) {
        Log.v(`${spec.name}: 上一次还未结束, 忽略`);
        return { status: 'refused' };
      }
      try {
        if (ask) {
          setPhase(store, key, 'asking');
          if (!(await ask())) return { status: 'declined' };
        }
        setPhase(store, key, 'sending');
        let value: T;
        try {
          value = await spec.send(args, store);
        } catch (error) {
          Log.e(spec.failure, { error });
          return { status: 'failed', message: refusalMessage(error), error };
        }
        try {
          spec.announce?.(store, args, value);
        } catch (error) {
          // The service has the change; a listener's fault must not make it look failed.
          Log.e(`${spec.name}: 通知失败`, { error });
        }
        return { status: 'done', value };
      } finally {
        setPhase(store, key, null);
      }
    },
    sending(target = WHOLE) {
      const key = keyOf(spec.name, target);
      let a = sendingAtoms.get(key);
      if (a === undefined) {
        a = atom((get) => get(underWay).get(key) === 'sending');
        sendingAtoms.set(key, a);
      }
      return a;
    },
  };
}

/** A screen's handle on an action for one target: whether it is being sent, and its run. */
export function useWriteAction<A, T>(
  action: WriteAction<A, T>,
  target?: string | number,
): { sending: boolean; run: (args: A, options?: WriteRunOptions) => Promise<WriteOutcome<T>> } {
  const store = useStore();
  const sending = useAtomValue(
    useMemo(() => action.sending(target), [action, target]),
    { store },
  );
  const run = useCallback(
    (args: A, options?: WriteRunOptions) => action.run(store, args, options),
    [action, store],
  );
  return { sending, run };
}
