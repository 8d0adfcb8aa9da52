import { atom } from 'jotai';
import type { CancelToken } from '../api/dio_config';
import { LoginData } from '../api/login/login_models';
import type { Container } from '../app/provider_container';
import { Log } from '../utils/log';
import { session } from './session';

/** The signed-in user; empty record (userId 0) while signed out. */
export const loginData1Provider = atom<LoginData>(new LoginData());

const notifiers = new WeakMap<Container, LoginData1>();

/** Owns the signed-in state; the only writer of `loginData1Provider`. */
export class LoginData1 {
  signedIn = false;
  cancelToken: CancelToken | null = null;

  private constructor(private readonly store: Container) {}

  static of(store: Container): LoginData1 {
    let n = notifiers.get(store);
    if (!n) {
      n = new LoginData1(store);
      notifiers.set(store, n);
    }
    return n;
  }

  get state(): LoginData {
    return this.store.get(loginData1Provider);
  }

  logout(_options: { deleteAccount?: boolean } = {}): void {
    try {
      this.cancelToken?.cancel();
      this.cancelToken = null;
      if (this.state.userId === 0) return;
      this.store.set(loginData1Provider, new LoginData());
      session.requestToken = '';
      this.signedIn = false;
      Log.v('账号登出');
    } catch (err) {
      Log.e('登出失败', { error: err });
    }
  }
}
