// The system bars, the orientation and the text scale: native calls on the phone, nothing (or the
// browser's own means) in the browser build. None of these calls is awaited by its callers.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { Log } from '../utils/log';

/** "light" icons for dark grounds, "dark" icons for light grounds. */
export type StatusBarIcons = 'light' | 'dark';

const native = () => Capacitor.isNativePlatform();
let lastIcons: StatusBarIcons | null = null;

async function quietly(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (err) {
    Log.e(`${what}失败`, { error: err });
  }
}

/** A transparent status bar the page is drawn under, with the given icons. */
export function applyStatusBarStyle(icons: StatusBarIcons): void {
  if (!native() || lastIcons === icons) return;
  lastIcons = icons;
  void quietly('设置状态栏', async () => {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  });
}

/** Portrait-up only; a browser tab keeps its own orientation. */
export function lockPortrait(): void {
  if (!native()) return;
  void quietly('锁定竖屏', () => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
}

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.5;

/** The system text scale held within what the screens are laid out for. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The browser's own text scale: its default font size against the usual 16 px. */
function browserTextScale(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px > 0 ? px / 16 : 1;
}

/** The scale the screens are shown at: set once at start from the system's. */
export async function applyTextScale(): Promise<number> {
  if (native()) {
    try {
      const { value } = await TextZoom.getPreferred();
      const scale = clampTextScale(value);
      await TextZoom.set({ value: scale });
      return scale;
    } catch (err) {
      Log.e('设置字体缩放失败', { error: err });
      return 1;
    }
  }
  const scale = clampTextScale(browserTextScale());
  document.documentElement.style.setProperty('--app-text-scale', String(scale));
  document.documentElement.style.fontSize = `${16 * scale}px`;
  return scale;
}
