// The app-wide refresh bus: a screen that changed a device or a group tells the list screens to
// reload. Events go to the listeners present when they are sent, after the sender's current step;
// nothing is replayed to later listeners.

export const RefreshType = {
  add: 'RefreshType.add',
  delete: 'RefreshType.delete',
  update: 'RefreshType.update',
} as const;
export type RefreshType = (typeof RefreshType)[keyof typeof RefreshType];

export const RefreshTag = {
  device: 'RefreshTag.device',
  group: 'RefreshTag.group',
} as const;
export type RefreshTag = (typeof RefreshTag)[keyof typeof RefreshTag];

export class RefreshEvent {
  /**
   * `groupId`: nothing for a plain reload, a group's id for an agreed join request, or after a
   * rename the JSON text {"id", "name"}.
   */
  constructor(
    readonly type: RefreshType,
    readonly tag: RefreshTag,
    readonly groupId: number | string | null = null,
  ) {}

  toString(): string {
    const id = typeof this.groupId === 'string' ? JSON.stringify(this.groupId) : String(this.groupId);
    return `RefreshEvent(type: ${this.type}, tag: ${this.tag}, groupId: ${id})`;
  }
}

export interface Subscription {
  cancel(): void;
}

export interface RefreshStream {
  listen(onEvent: (event: RefreshEvent) => void): Subscription;
}

type Listener = { onEvent: (event: RefreshEvent) => void; active: boolean };

const listeners = new Set<Listener>();

const stream: RefreshStream = {
  listen(onEvent) {
    const l: Listener = { onEvent, active: true };
    listeners.add(l);
    return {
      cancel() {
        l.active = false;
        listeners.delete(l);
      },
    };
  },
};

export function addRefreshEvent(event: RefreshEvent): void {
  const receivers = [...listeners];
  queueMicrotask(() => {
    for (const l of receivers) {
      if (!l.active) continue;
      try {
        l.onEvent(event);
      } catch (err) {
        console.error('refresh listener failed', err);
      }
    }
  });
}

export function getStream(): RefreshStream {
  return stream;
}
