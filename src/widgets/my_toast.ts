// A short toast centred on the screen. Each text shows at most once per second,
// however often it is asked for; code outside the screens uses it too.

const SHORT_MS = 2000;
const WINDOW_MS = 1000;

const ejectionIntervalSet = new Set<string>();

function checkEjectionInterval(text: string): boolean {
  if (ejectionIntervalSet.has(text)) return false;
  ejectionIntervalSet.add(text);
  setTimeout(() => ejectionIntervalSet.delete(text), WINDOW_MS);
  return true;
}

let host: HTMLElement | null = null;

function toastHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.className = 'my-toast-host';
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  document.body.appendChild(host);
  return host;
}

function present(text: string): void {
  const parent = toastHost();
  if (!parent) return;
  const el = document.createElement('div');
  el.className = 'my-toast';
  el.textContent = text;
  parent.appendChild(el);
  setTimeout(() => el.remove(), SHORT_MS);
}

export const MyToast = {
  show(text: string): void {
    try {
      if (!checkEjectionInterval(text)) return;
      present(text);
    } catch (err) {
      console.warn('toast failed', err);
    }
  },
  /** Test hook: forget the texts of the last second. */
  resetForTest(): void {
    ejectionIntervalSet.clear();
    host?.remove();
    host = null;
  },
};
