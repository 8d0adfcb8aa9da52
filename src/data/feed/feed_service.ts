// The feed's one service, made on first use over the shared client. Every feed page reads and
// writes through it; no screen makes one of its own.
import { DioConfig } from '../../api/dio_config';
import { createFindService, type FindService } from '../../api/find/find_service';

let service: FindService | null = null;

export function feedService(): FindService {
  service ??= createFindService(DioConfig.dio, DioConfig.serviceLogger);
  return service;
}

/** Test hook: the service every feed read and write uses; null makes the app's own again. */
export function setFeedServiceForTest(next: FindService | null): void {
  service = next;
}
