import { vi } from 'vitest';

/** `vi.waitFor` with the same patience as the DOM queries (see setup.ts): a loaded CI machine is slow. */
export function eventually<T>(check: () => T | Promise<T>, timeout = 5000): Promise<T> {
  return vi.waitFor(check, { timeout });
}
