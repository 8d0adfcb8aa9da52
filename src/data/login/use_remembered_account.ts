// The account last signed in with, from the encrypted store: the sign-in screens start with it.
import { useEffect, useRef } from 'react';
import { SecureKeys, secureStorage } from '../../platform/secure_storage';
import { Log } from '../../utils/log';

/** Hands the remembered account ("" when none) to `setPhone` once it is read, if still mounted. */
export function useRememberedAccount(setPhone: (phone: string) => void): void {
  const latest = useRef(setPhone);
  latest.current = setPhone;
  useEffect(() => {
    let mounted = true;
    secureStorage()
      .get(SecureKeys.account)
      .then(
        (account) => {
          if (mounted) latest.current(account ?? '');
        },
        (err: unknown) => Log.e('读取账号失败', { error: err }),
      );
    return () => {
      mounted = false;
    };
  }, []);
}
