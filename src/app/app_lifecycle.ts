// The app's lifecycle states, from the App plugin (the page's visibility in the browser).
import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let attached = false;

function emit(states: readonly AppLifecycleState[]): void {
  for (const s of states) for (const l of [...listeners]) l(s);
}

function attach(): void {
  if (attached) return;
  attached = true;
  void App.addListener('appStateChange', ({ isActive }) => {
    // The steps the platform goes through between the foreground and the background.
    emit(isActive ? ['hidden', 'inactive', 'resumed'] : ['inactive', 'hidden', 'paused']);
  });
}

/** Calls `listener` with every lifecycle state from now on; returns the remover. */
export function onAppLifecycle(listener: Listener): () => void {
  attach();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test hook: as if the platform reported the app going to the foreground or away. */
export function emitAppLifecycleForTest(states: readonly AppLifecycleState[]): void {
  emit(states);
}
