// The app's live channel as the rest of the app calls it. The channel's code and its handlers are
// not needed to draw the first screen, so they load on first use (or when start-up warms them):
// calls made meanwhile run in order once they have loaded.
import { Log } from '../utils/log';
import type { WebsocketHandler } from './websocket_handler';

export type LiveChannelHandle = Pick<WebsocketHandler, 'init' | 'testNull' | 'close'>;
type Channel = LiveChannelHandle;
type Step = (channel: Channel) => void;
/** Loads the app's channel with its handlers, made but not connected. */
export type LiveChannelLoader = () => Promise<LiveChannelHandle>;

let loader: LiveChannelLoader | undefined;
let channel: Channel | undefined;
let loading: Promise<Channel> | undefined;
const pending: Step[] = [];

async function open(): Promise<Channel> {
  if (!loader) throw new Error('the live channel is not installed');
  return loader();
}

function runSteps(target: Channel): void {
  for (const step of pending.splice(0)) {
    try {
      step(target);
    } catch (err) {
      Log.e('实时通道调用失败', { error: err });
    }
  }
}

function load(): Promise<void> {
  loading ??= open().then(
    (opened) => {
      channel = opened;
      runSteps(opened);
      return opened;
    },
    (err: unknown) => {
      // The next call tries again; the calls made so far wait for it.
      loading = undefined;
      Log.e('实时通道加载失败', { error: err });
      throw err;
    },
  );
  return loading.then(
    () => {},
    () => {},
  );
}

function run(step: Step): void {
  if (channel) step(channel);
  else {
    pending.push(step);
    void load();
  }
}

export const liveChannel = {
  /** How the channel is made; start-up installs it before anyone signs in. */
  install(load: LiveChannelLoader): void {
    loader = load;
  },
  /** Loads the channel's code without opening it; settles when loaded or failed. */
  load,
  /** Connects for the user unless the channel is already for them. */
  init(uid: number): void {
    run((c) => {
      c.init(uid).catch((err: unknown) => Log.e('实时通道连接失败', { error: err }));
    });
  },
  testNull(options?: { delayed?: boolean }): void {
    run((c) => c.testNull(options));
  },
  /** Closes the channel; calls still waiting for its code are dropped, as nothing is open yet. */
  close(options?: { activeClose?: boolean }): void {
    if (channel) channel.close(options);
    else pending.length = 0;
  },
};

/** Starts over, as a fresh start of the app (tests). */
export function resetLiveChannelForTest(): void {
  loader = undefined;
  channel = undefined;
  loading = undefined;
  pending.length = 0;
}
