import { S } from '../generated/l10n';

// The shared HTTP client's three user-facing texts, from the active catalogue.
export function clientTexts(): {
  login_LoginInvalid: string;
  common_NetworkError: string;
  common_ServerException: string;
} {
  const s = S.current;
  return {
    login_LoginInvalid: s.login_LoginInvalid,
    common_NetworkError: s.common_NetworkError,
    common_ServerException: s.common_ServerException,
  };
}
