/*
 * Checks that an open state set during the run overrides the row's own, a stored 0 included, since
 * ?? falls back only on null or undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../utils/log';
import {
  getGroupOpenStatus,
  groupOpenState,
  resetGroupStateForTest,
  setGroupOpenStatus,
} from './group_state';

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // The cache is module-level, so entries would outlive their test.
  resetGroupStateForTest();
});

describe('group open-state cache', () => {
  it('wins over the row’s own state once the settings changed the group', () => {
    expect(getGroupOpenStatus(42)).toBeUndefined();
    expect(groupOpenState(42, 1)).toBe(1);
    setGroupOpenStatus(42, 0);
    expect(groupOpenState(42, 1)).toBe(0);
    setGroupOpenStatus(42, 1);
    expect(groupOpenState(42, 0)).toBe(1);
  });
});
