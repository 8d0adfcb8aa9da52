// The signed-in user's Discover switch, as the home shell draws its tabs by it.
import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { readStoredLoginData } from '../../app/home_decision';
import { loginData1Provider } from '../../notifiers/login_data1';
import { SharedUtil } from '../../utils/shared_util';

/** The Discover switch of the signed-in user; null until the stored sign-in has been restored. */
const restoredShowTalkProvider = atom((get) => {
  const user = get(loginData1Provider);
  return user.userId > 0 ? user.showTalk : null;
});

/**
 * The Discover switch: until the sign-in is restored (after the first screen) the stored record
 * tells it, so the bar is drawn once with the tabs it will keep.
 */
export function useShowTalk(): boolean {
  const restored = useAtomValue(restoredShowTalkProvider);
  const [stored] = useState(() => readStoredLoginData()?.showTalk ?? SharedUtil().getShowTalk() ?? false);
  return restored ?? stored;
}
