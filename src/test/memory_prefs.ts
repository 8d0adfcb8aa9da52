/*
 * Builds a preference store over a fresh Map on each call, so two stores share nothing; absent
 * keys read as null.
 */
import type { PreferenceStore } from '../utils/shared_util';

/** Preferences kept in memory, for one test. */
export function memoryPrefs(): PreferenceStore {
  const m = new Map<string, string>();
  return {
    keys: async () => [...m.keys()],
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => {
      m.set(k, v);
    },
    remove: async (k) => {
      m.delete(k);
    },
  };
}
