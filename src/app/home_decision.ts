// Which screen the root view shows at the bottom of the stack: the home shell while the
// preference "loginData" holds a readable sign-in record, the sign-in screen otherwise.
import { LoginData } from '../api/login/login_models';
import { RecordReadError } from '../api/record';
import { session } from '../notifiers/session';
import { Log } from '../utils/log';
import { SharedUtil } from '../utils/shared_util';
import { afterFirstScreen } from './after_first_screen';

/** The error's kind and place, without the stored text it quotes (which may hold the token). */
export function describeReadError(err: unknown): string {
  if (err instanceof SyntaxError) {
    const at = /position (\d+)/.exec(err.message);
    return at ? `SyntaxError: not JSON (position ${at[1]})` : 'SyntaxError: not JSON';
  }
  if (err instanceof RecordReadError) return `${err.name}: ${err.message.replace(/(got \S+).*$/, '$1')}`;
  return err instanceof Error ? err.name : typeof err;
}

/** The stored sign-in record, or null when there is none or it cannot be read (logged once). */
export function readStoredLoginData(): LoginData | null {
  const text = SharedUtil().getLoginData();
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordReadError(
        `LoginData: expected an object, got ${Array.isArray(json) ? 'a list' : typeof json}`,
      );
    }
    return LoginData.fromJson(json as Record<string, unknown>);
  } catch (err) {
    Log.e('读取登录数据失败', { error: describeReadError(err) });
    return null;
  }
}

export type HomeChoice = 'home' | 'signIn';

/**
 * The root view's state: on every build it decides the home screen; the first build that finds a
 * stored record sets the token at once and queues the restore of the signed-in state, once.
 */
export class MyAppState {
  firstLoad = true;
  /** The stored text last decided on and what it read as; a rebuild over the same text reads it no more. */
  private last: { text: string | null; record: LoginData | null } | null = null;

  constructor(private readonly restore: (record: LoginData) => void) {}

  private storedRecord(): LoginData | null {
    const text = SharedUtil().getLoginData();
    if (this.last === null || this.last.text !== text) this.last = { text, record: readStoredLoginData() };
    return this.last.record;
  }

  getHomePage(setToken: (token: string) => void): HomeChoice {
    const record = this.storedRecord();
    if (record === null) return 'signIn';
    if (this.firstLoad) {
      setToken(record.token);
      // The record keeps no token: read it back from secure storage before any request goes out.
      if (record.token === '') void session.restoreRequestToken();
      // The restore opens the database and the live channel and asks the service: after the first screen.
      afterFirstScreen(() => this.restore(record));
      this.firstLoad = false;
    }
    return 'home';
  }
}
