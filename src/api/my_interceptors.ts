import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ProviderContainerBase } from '../app/provider_container';
import { activeLocaleProvider } from '../notifiers/active_locale';
import { session } from '../notifiers/session';
import { Log } from '../utils/log';
import { MyToast } from '../widgets/my_toast';
import { clientTexts } from './client_texts';
import {
  DioException,
  MyDioException,
  TIMEOUT_KINDS,
  toDioException,
  UnreadableReplyError,
} from './dio_exception';
import { httpEvents } from './http_events';
import { loggableBody, loggableUrl } from './request_logger';

function languageCode(): string {
  const store = ProviderContainerBase.sharedContainer;
  if (!store) return 'zh_CN';
  const lang = store.get(activeLocaleProvider).languageCode;
  return canonicalLanguage(lang) === 'zh' ? 'zh_CN' : 'en_US';
}

function canonicalLanguage(code: string): string {
  const c = code.toLowerCase();
  // Deprecated ISO codes the platform still hands out.
  const replaced: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return replaced[c] ?? c;
}

/** What the error says of a body that is no JSON object: a masked start of it, none in release. */
function unreadableText(body: unknown, response: AxiosResponse): string {
  const text = loggableBody(body, response.config);
  return `reply body is not a JSON object${text === null ? '' : `: ${text.slice(0, 200)}`}`;
}

/** A reply for the log: its masked body, or in a release build (no bodies) its code alone. */
function replyText(response: AxiosResponse, code: unknown): string {
  return loggableBody(response.data, response.config) ?? `code ${String(code)}`;
}

export const MyInterceptors = {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    // At start the token is still being read back from secure storage: wait for it.
    const restoring = session.restoring;
    if (restoring) return restoring.then(() => MyInterceptors.onRequest(config));
    config.headers.set('Authorization', session.requestToken);
    config.params = { ...(config.params ?? {}), lang: languageCode() };
    return config;
  },

  /** The reply step; a failure raised here goes through the error step too. */
  handleResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
    try {
      return MyInterceptors.onResponse(response);
    } catch (err) {
      return MyInterceptors.onError(toDioException(err));
    }
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new DioException({
        type: 'unknown',
        requestOptions: response.config,
        error: new UnreadableReplyError(unreadableText(body, response)),
      });
    }
    const { code, msg } = body as { code?: unknown; msg?: unknown };
    if (code === 401 || code === 403) {
      Log.v(`登录失效: ${replyText(response, code)}`);
      httpEvents.emit({
        type: 'sessionExpired',
        sentToken: String(response.config.headers.get('Authorization') ?? ''),
      });
      const text = clientTexts().login_LoginInvalid;
      throw new DioException({
        type: 'unknown',
        requestOptions: response.config,
        error: new MyDioException(text),
        message: text,
      });
    }
    if (code === 1) return response;
    const message = typeof msg === 'string' ? msg : msg === undefined || msg === null ? null : String(msg);
    if (code !== 40002 && message !== null) MyToast.show(message);
    Log.e(`url: ${loggableUrl(response.config)}`);
    Log.e(loggableBody(body, response.config) ?? `code: ${String(code)} msg: ${message ?? ''}`);
    throw new DioException({
      type: 'unknown',
      requestOptions: response.config,
      response,
      error: new MyDioException(message ?? ''),
      message: message ?? '',
    });
  },

  onError(error: DioException): Promise<never> {
    if (error.type === 'connectionError') {
      MyToast.show(clientTexts().common_NetworkError);
    } else if (error.type === 'badResponse') {
      MyToast.show(clientTexts().common_ServerException);
    } else if (!(error.error instanceof MyDioException) && !error.response) {
      Log.e('Dio未知错误');
      Log.e(String(error));
      // Said, so that a screen never waits on a reply that will not come or cannot be read.
      if (TIMEOUT_KINDS.has(error.type)) MyToast.show(clientTexts().timedOut);
      else if (error.error instanceof UnreadableReplyError) MyToast.show(clientTexts().unreadableReply);
    }
    return Promise.reject(error);
  },
};
