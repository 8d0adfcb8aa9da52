// Runtime permissions for the camera and the photo library. On the phone the camera plugin asks the
// system; in the browser the Permissions API reads the state and getUserMedia raises the prompt.
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PermissionKind = 'camera' | 'photos';

/**
 * denied: refused, but the system may still ask; permanentlyDenied: the system will not ask again,
 * only the app's settings page can grant it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionsPlatform {
  /** Asks for the permission (the system shows its prompt when it still may) and answers the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The current status, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
}

/** The plugin says "denied" only once the system no longer prompts; a refusal it may re-ask is a prompt. */
export function fromPluginState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

const nativePermissions: PermissionsPlatform = {
  async request(kind) {
    const s = await Camera.requestPermissions({ permissions: [kind] });
    return fromPluginState(s[kind]);
  },
  async status(kind) {
    const s = await Camera.checkPermissions();
    return fromPluginState(s[kind]);
  },
};

/** A browser keeps a refusal until the user changes the site settings: that is a permanent one. */
function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export function browserPermissions(nav: Navigator = navigator): PermissionsPlatform {
  async function status(kind: PermissionKind): Promise<PermissionStatus> {
    // Photos are picked through the file chooser, which needs no permission.
    if (kind === 'photos') return 'granted';
    if (!nav.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const answer = await nav.permissions.query({ name: 'camera' as PermissionName });
      return fromBrowserState(answer.state);
    } catch {
      // No Permissions API for the camera here: only a request can tell.
      return 'denied';
    }
  }
  return {
    status,
    async request(kind) {
      if (kind === 'photos') return 'granted';
      if (!nav.mediaDevices?.getUserMedia) return 'restricted';
      try {
        const stream = await nav.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (err) {
        const name = err instanceof Error ? err.name : '';
        if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'restricted';
        const now = await status(kind);
        return now === 'granted' ? 'denied' : now;
      }
    },
  };
}

export const permissionsPlatform: PermissionsPlatform = {
  request: (kind) => (Capacitor.isNativePlatform() ? nativePermissions : browserPermissions()).request(kind),
  status: (kind) => (Capacitor.isNativePlatform() ? nativePermissions : browserPermissions()).status(kind),
};
