/*
 * Checks which routes remain once the popping after a join is done, and that a stored open status
 * takes precedence over the value a row brings. The route cases build a navigator from bare names
 * and compare the names left on it. The cache cases share module state, so that state is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, pageRoute } from '../../app/navigator';
import { Log } from '../../utils/log';
import {
  getGroupOpenStatus,
  groupOpenState,
  popPastSelectDevice,
  resetGroupStateForTest,
  setGroupOpenStatus,
} from './group_state';

function stack(...names: string[]) {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes(names.map((name) => pageRoute(() => null, { name })));
  return nav;
}

beforeEach(() => {
  // A sink that drops its input keeps log lines out of the test output.
  Log.setSink({ write: () => {} });
  resetGroupStateForTest();
});

describe('return after a join', () => {
  it.each([
    [
      ['/', 'GroupDetails', 'SelectDeviceIntoGroupToReturn', 'GroupVerifyPassword'],
      ['/', 'GroupDetails'],
    ],
    [['/', 'SelectDeviceIntoGroupToReturn', 'JoinGroupValidationMessage'], ['/']],
    // A second selection further down stays: only the nearest one is passed.
    [
      ['/', 'SelectDeviceIntoGroupToReturn', 'A', 'SelectDeviceIntoGroupToReturn', 'GroupVerifyPassword'],
      ['/', 'SelectDeviceIntoGroupToReturn', 'A'],
    ],
    // Without a named selection the popping stops at the first route.
    [['/', 'SelectDeviceIntoGroup', 'GroupVerifyPassword'], ['/']],
  ])('%j leaves %j', (names, left) => {
    const nav = stack(...names);
    popPastSelectDevice(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });
});

describe('group open-state cache', () => {
  it('wins over the row’s own state once the settings changed the group', () => {
    expect(getGroupOpenStatus(42)).toBeUndefined();
    expect(groupOpenState(42, 1)).toBe(1);
    // A stored 0 is falsy, so the lookup has to tell it apart from undefined. The swapped round
    // below rules out a result that merely favours 0.
    setGroupOpenStatus(42, 0);
    expect(groupOpenState(42, 1)).toBe(0);
    setGroupOpenStatus(42, 1);
    expect(groupOpenState(42, 0)).toBe(1);
  });
});
