/*
 * Turns account operations such as sign-in, code requests, password change and deactivation into
 * HTTP requests. A method only describes its request (verb, path, and whether values travel as
 * query, form fields, body, path or files) and picks a reader from `as` for the reply's data. The
 * inherited `send` does the rest, so no method here keeps state or handles failures itself.
 * Callers receive the class through the factory at the end, typed as the interface.
 */
import type { ApiResponse } from '../api_response';
import type { CancelToken } from '../dio_config';
import { as, type SendProgress, ServiceBase, type UploadFile } from '../request';
import { DeactivateStatus, LoginData, type RegisterRequest } from './login_models';

/** The account area of the service. */
export interface LoginService {
  /**
   * `code` comes before `pwd`, and both are `string | null`, so swapping them compiles without
   * complaint.
   */
  login(
    account: string,
    cancelToken: CancelToken | undefined,
    code: string | null,
    pwd: string | null,
  ): Promise<ApiResponse<LoginData>>;
  /** The liveness probe; the data is the JSON text of a `TestNull`. */
  checkToken(param: string): Promise<ApiResponse<string>>;
  getCaptchaForLogin(account: string): Promise<ApiResponse<unknown>>;
  getCaptchaForResetPassword(account: string): Promise<ApiResponse<unknown>>;
  /** Checks the SMS code (account and code) or sets the new password (with pwd). */
  resetPassword(request: RegisterRequest): Promise<ApiResponse<unknown>>;
  initProfile(nickName: string | null, pwd: string | null): Promise<ApiResponse<unknown>>;
  /** Answers the new avatar's address. */
  updateAvatar(files: readonly UploadFile[], onSendProgress?: SendProgress): Promise<ApiResponse<string>>;
  /**
   * Only requests a code for the new account; the account changes when that code is handed to
   * `updateEmail` of the mine service.
   */
  rebind(account: string): Promise<ApiResponse<unknown>>;
  deactivateCode(account: string | null): Promise<ApiResponse<unknown>>;
  deactivateStatus(): Promise<ApiResponse<DeactivateStatus>>;
  deactivate(code: string): Promise<ApiResponse<unknown>>;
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

  getCaptchaForResetPassword(account: string) {
    return this.send({ method: 'GET', path: '/code/client/modifyPwd', query: { account } }, as.none);
  }

  resetPassword(request: RegisterRequest) {
    // The request object is the whole body, so its content alone decides between checking the code
    // and setting the password.
    return this.send({ method: 'POST', path: '/client/modifyPwd', body: request }, as.none);
  }

  initProfile(nickName: string | null, pwd: string | null) {
    return this.send({ method: 'POST', path: '/client/profile/init', fields: { nickName, pwd } }, as.none);
  }

  updateAvatar(files: readonly UploadFile[], onSendProgress?: SendProgress) {
    return this.send(
      { method: 'PUT', path: '/client/profile/avatar', files: { partName: 'file', files }, onSendProgress },
      as.text,
    );
  }

  rebind(account: string) {
    return this.send({ method: 'GET', path: '/code/client/rebind', query: { account } }, as.none);
  }

  deactivateCode(account: string | null) {
    return this.send({ method: 'GET', path: '/code/client/deactivate', query: { account } }, as.none);
  }

  deactivateStatus() {
    return this.send(
      { method: 'GET', path: '/client/profile/deactivateStatus' },
      as.record(DeactivateStatus),
    );
  }

  deactivate(code: string) {
    // The key in `pathParams` must equal the name in braces in the path. The `secret` wrapper
    // marks the value as one to keep confidential.
    return this.send(
      { method: 'PUT', path: '/client/profile/deactivate/{code}', pathParams: { code: { secret: code } } },
      as.none,
    );
  }
}

/**
 * Takes its parameters from the class's constructor, so a change to the `ServiceBase` constructor
 * carries through without an edit here.
 */
export function createLoginService(...args: ConstructorParameters<typeof _LoginService>): LoginService {
  return new _LoginService(...args);
}
