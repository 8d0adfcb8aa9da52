// The home shell's answer to the app's lifecycle: on resume it tests the live channel again,
// at most once every 10 s since the shell was created or last tested it.
import type { AppLifecycleState } from '../../app/app_lifecycle';
import { Log } from '../../utils/log';

export const RETEST_AFTER_MS = 10_000;

const stateLog: Record<AppLifecycleState, string> = {
  detached: 'App is detached from the window.',
  resumed: 'App is resumed.',
  inactive: 'App is transitioning to background.',
  hidden: 'App is hidden from the window.',
  paused: 'App is in the background.',
};

export class HomeResumeRetest {
  private lastTestTime = Date.now();

  constructor(private readonly testLiveChannel: () => void) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Log.v(stateLog[state]);
    if (state !== 'resumed') return;
    const now = Date.now();
    if (now - this.lastTestTime <= RETEST_AFTER_MS) return;
    this.lastTestTime = now;
    this.testLiveChannel();
  }
}
