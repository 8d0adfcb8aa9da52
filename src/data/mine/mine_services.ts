// The personal centre's two services, each made once, on first use, over the shared client.
import { DioConfig } from '../../api/dio_config';
import { createLoginService, type LoginService } from '../../api/login/login_service';
import { createMineService, type MineService } from '../../api/mine/mine_service';

let mine: MineService | null = null;
let login: LoginService | null = null;

export function mineService(): MineService {
  mine ??= createMineService(DioConfig.dio, DioConfig.serviceLogger);
  return mine;
}

export function loginService(): LoginService {
  login ??= createLoginService(DioConfig.dio, DioConfig.serviceLogger);
  return login;
}
