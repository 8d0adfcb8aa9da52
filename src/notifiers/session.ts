// The session token sent as "Authorization"; empty while nobody is signed in. The stored sign-in
// record keeps no token: at start it is read back from secure storage, and requests made before
// that read has finished wait for it (see `restoring`).
import { SecureKeys, secureStorage } from '../platform/secure_storage';
import { Log } from '../utils/log';

/** A secure-storage read that never answers must not hold every request back. */
export const RESTORE_TIMEOUT_MS = 5000;

let token = '';
let restoring: Promise<string> | null = null;

/** The live token blanked wherever it appears; a token this short would blank ordinary words. */
export function maskSessionToken(text: string): string {
  return token.length >= 6 && text.includes(token) ? text.split(token).join('******') : text;
}

export const session = {
  get requestToken(): string {
    return token;
  },
  /** Setting the token outright also settles a restore still in flight: its answer is dropped. */
  set requestToken(value: string) {
    token = value;
    restoring = null;
  },

  /** The restore in flight, or null; it answers the token restored ("" when none was stored). */
  get restoring(): Promise<string> | null {
    return restoring;
  },

  /** Reads the token back from secure storage; a restore already running is reused. */
  restoreRequestToken(): Promise<string> {
    if (restoring) return restoring;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('secure storage did not answer')), RESTORE_TIMEOUT_MS);
    });
    const run: Promise<string> = Promise.race([secureStorage().get(SecureKeys.token), timeout])
      .finally(() => clearTimeout(timer))
      .then(
        (stored) => stored ?? '',
        (err: unknown) => {
          Log.e('读取登录凭证失败', { error: err });
          return '';
        },
      )
      .then((restored) => {
        if (restoring !== run) return token;
        token = restored;
        restoring = null;
        return restored;
      });
    restoring = run;
    return run;
  },
};
