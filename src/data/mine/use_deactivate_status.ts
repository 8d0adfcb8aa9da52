// Whether the signed-in account meets the conditions of a cancellation, asked once per showing.
import { useEffect, useState } from 'react';
import type { DeactivateStatus } from '../../api/login/login_models';
import { Log } from '../../utils/log';
import { loginService } from './mine_services';

/** The service's answer; null until it came (and after a failure, which the HTTP layer has told). */
export function useDeactivateStatus(): DeactivateStatus | null {
  const [status, setStatus] = useState<DeactivateStatus | null>(null);
  useEffect(() => {
    let shown = true;
    const getStatue = async () => {
      try {
        const reply = await loginService().deactivateStatus();
        if (shown && reply.data) setStatus(reply.data);
      } catch (err) {
        Log.e('获取注销状态失败', { error: err });
      }
    };
    void getStatue();
    return () => {
      shown = false;
    };
  }, []);
  return status;
}
