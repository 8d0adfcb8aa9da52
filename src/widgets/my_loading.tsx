// The modal loading spinner over the whole screen, for code inside and outside the screens.
// A second show while it is open keeps the one spinner; hide closes it.
import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';

let showing = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (showing === next) return;
  showing = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const MyLoading = {
  show(): void {
    set(true);
  },
  hide(): void {
    set(false);
  },
  get isShowing(): boolean {
    return showing;
  },
};

/** Drawn once by the root view, above every screen. */
export function MyLoadingOverlay() {
  const open = useSyncExternalStore(subscribe, () => showing);
  if (!open) return null;
  return (
    <div className="my-loading" role="status">
      <div className="my-loading-box" role="progressbar" aria-busy="true" aria-label="加载中">
        <IonSpinner name="circular" className="my-loading-spinner" aria-hidden="true" />
      </div>
    </div>
  );
}
