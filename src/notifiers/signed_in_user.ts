// The signed-in user's record as app-wide state. Only `LoginData1` writes it; per-user state
// reads it to tell whose values it holds.
import { atom } from 'jotai';
import { LoginData } from '../api/login/login_models';
import { SharedUtil } from '../utils/shared_util';

const current = atom<LoginData | null>(null);

/** The signed-in user; the empty record (userId 0, showTalk as last stored) while signed out. */
export const loginData1Provider = atom(
  (get) => get(current) ?? new LoginData({ showTalk: SharedUtil().getShowTalk() ?? false }),
  (_get, set, record: LoginData) => set(current, record),
);
