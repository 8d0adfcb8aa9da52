import { S } from '../generated/l10n';

// The shared HTTP client's user-facing texts: three from the active catalogue, and its own fixed
// texts for a reply it cannot read and for a request that timed out.
export function clientTexts(): {
  login_LoginInvalid: string;
  common_NetworkError: string;
  common_ServerException: string;
  unreadableReply: string;
  timedOut: string;
} {
  const s = S.current;
  return {
    login_LoginInvalid: s.login_LoginInvalid,
    common_NetworkError: s.common_NetworkError,
    common_ServerException: s.common_ServerException,
    unreadableReply: '服务器返回的数据无法识别, 请稍后重试',
    timedOut: '请求超时, 请稍后重试',
  };
}
