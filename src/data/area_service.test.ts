import { describe, expect, it, vi } from 'vitest';
import { DioConfig } from '../api/dio_config';
import { areaService } from './area_service';

describe('an area service', () => {
  it('is made on first use only, once, over the shared client and logger', () => {
    const create = vi.fn((dio: unknown, logger: unknown) => ({ dio, logger }));
    const service = areaService(create);
    expect(create).not.toHaveBeenCalled();
    const first = service();
    expect(service()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ dio: DioConfig.dio, logger: DioConfig.serviceLogger });
  });
});
