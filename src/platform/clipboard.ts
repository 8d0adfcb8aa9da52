// The system clipboard: the plugin on the phone, the async Clipboard API in the browser with the
// old selection copy as the fallback (an insecure origin has no navigator.clipboard).
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface ClipboardPlatform {
  /** Puts the text on the clipboard; fails when it could not. */
  writeText(text: string): Promise<void>;
}

function selectionCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement;
  try {
    area.focus();
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export const browserClipboard: ClipboardPlatform = {
  async writeText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused or no user gesture: try the selection copy.
      }
    }
    selectionCopy(text);
  },
};

const nativeClipboard: ClipboardPlatform = {
  writeText: (text) => Clipboard.write({ string: text }),
};

export const clipboardPlatform: ClipboardPlatform = {
  writeText: (text) => (Capacitor.isNativePlatform() ? nativeClipboard : browserClipboard).writeText(text),
};
