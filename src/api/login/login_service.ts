import type { ApiResponse } from '../api_response';
import type { CancelToken } from '../dio_config';
import { as, ServiceBase } from '../request';
import { LoginData } from './login_models';

/** The account area of the service. */
export interface LoginService {
  login(
    account: string,
    cancelToken: CancelToken | undefined,
    code: string | null,
    pwd: string | null,
  ): Promise<ApiResponse<LoginData>>;
  checkToken(param: string): Promise<ApiResponse<string>>;
  getCaptchaForLogin(account: string): Promise<ApiResponse<unknown>>;
}

class _LoginService extends ServiceBase implements LoginService {
  login(account: string, cancelToken: CancelToken | undefined, code: string | null, pwd: string | null) {
    return this.send(
      { method: 'POST', path: '/client/login', fields: { account, pwd, code }, cancelToken },
      as.record(LoginData),
    );
  }

  checkToken(param: string) {
    return this.send({ method: 'GET', path: '/client/test/null', query: { param } }, as.text);
  }

  getCaptchaForLogin(account: string) {
    return this.send({ method: 'GET', path: '/code/client/login', query: { account } }, as.none);
  }
}

export function createLoginService(...args: ConstructorParameters<typeof _LoginService>): LoginService {
  return new _LoginService(...args);
}
