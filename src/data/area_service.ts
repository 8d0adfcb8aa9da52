// An area's instance of a service: made once, on first use, over the shared HTTP client and its
// parse-error logger, so a data module's reads and writes share it and no screen makes its own.
import type { AxiosInstance } from 'axios';
import { DioConfig, type MyParseErrorLogger } from '../api/dio_config';

export function areaService<T>(create: (dio: AxiosInstance, logger: MyParseErrorLogger) => T): () => T {
  let made: T | null = null;
  return () => {
    made ??= create(DioConfig.dio, DioConfig.serviceLogger);
    return made;
  };
}
