// A stand-in feed service for unit tests: every operation is a mock that answers what a test sets.
import type { AxiosResponse } from 'axios';
import { vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DioException } from '../../../api/dio_exception';
import type { FindService } from '../../../api/find/find_service';

export type FakeFindService = { [K in keyof FindService]: ReturnType<typeof vi.fn> } & FindService;

export function ok<T>(data: T | null): ApiResponse<T> {
  return new ApiResponse<T>('1', data, null, null);
}

/** The client's error for a reply whose code is not 1. */
export function refused(code: number, msg = '失败'): DioException {
  return new DioException({
    type: 'unknown',
    response: { data: { code, msg }, status: 200 } as AxiosResponse,
    message: msg,
  });
}

export function fakeFindService(): FakeFindService {
  const names: (keyof FindService)[] = [
    'getTalkList',
    'getTalkById',
    'addTalk',
    'deleteTalk',
    'getAllTalkDiscussList',
    'addTalkDiscuss',
    'addTalkDiscussLike',
    'deleteTalkDiscussLike',
    'addTalkLike',
    'deleteTalkLike',
    'getAllTalkLikeList',
    'addTalkFollow',
    'deleteTalkFollow',
    'getAllTalkFollowList',
    'getTalkFollow',
    'getTalkUserCenter',
    'getTalkMessageListByTabIndex',
    'getTalkMessageStatistics',
    'upload',
  ];
  const service: Record<string, ReturnType<typeof vi.fn>> = {};
  for (const n of names) service[n] = vi.fn(async () => ok(true));
  return service as unknown as FakeFindService;
}

/** A promise that the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
