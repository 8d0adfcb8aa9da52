// The personal centre's service instances.
import { createLoginService } from '../../api/login/login_service';
import { createMineService } from '../../api/mine/mine_service';
import { areaService } from '../area_service';

/**
 * A function rather than an instance: callers write mineService() at the moment they need the
 * service.
 */
export const mineService = areaService(createMineService);

export const loginService = areaService(createLoginService);
