// The line under a failed load's text: "网络错误" only when the network failed; when the service
// refused, its own message; otherwise nothing beyond the screen's failure text.
import { DioException, isTransportFailure, MyDioException } from '../../api/dio_exception';

export function failureDetail(err: unknown, networkErrorText: string): string | null {
  if (isTransportFailure(err)) return networkErrorText;
  const refusal = err instanceof DioException ? err.error : err;
  if (refusal instanceof MyDioException && refusal.message.trim() !== '') return refusal.message;
  return null;
}
