// The shared HTTP client's three user-facing texts.
export function clientTexts(): {
  login_LoginInvalid: string;
  common_NetworkError: string;
  common_ServerException: string;
} {
  return {
    login_LoginInvalid: '登录失效',
    common_NetworkError: '网络错误',
    common_ServerException: '服务器异常, 请联系客服',
  };
}
