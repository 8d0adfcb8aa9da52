// The largest soft-keyboard height seen, so that screens can make room before the keyboard opens.
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';

const KEY = 'keyboardHeight';
const DEFAULT_HEIGHT = 200;

let keyboardHeight = DEFAULT_HEIGHT;

export const KeyboardService = {
  /** In logical pixels; 200 until init has run. */
  get keyboardHeight(): number {
    return keyboardHeight;
  },

  /** Loads the remembered height; one wider than the screen is not trusted and 200 is used. */
  init(
    screenWidth: number = typeof window === 'undefined' ? Number.POSITIVE_INFINITY : window.innerWidth,
  ): void {
    const stored = SharedUtil().getDouble(KEY) ?? DEFAULT_HEIGHT;
    Log.d(`init keyboardHeight: ${stored}`);
    keyboardHeight = screenWidth < stored ? DEFAULT_HEIGHT : stored;
  },

  /** Keeps the height when it is larger than the one remembered. */
  updateKeyboardHeight(height: number): void {
    if (!(height > 0) || height <= keyboardHeight) return;
    SharedUtil().saveDouble(KEY, height);
    keyboardHeight = height;
    Log.d(`update keyboardHeight: ${height}`);
  },

  /** Test hook. */
  resetForTest(): void {
    keyboardHeight = DEFAULT_HEIGHT;
  },
};
