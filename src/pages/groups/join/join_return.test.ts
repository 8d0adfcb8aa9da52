import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { returnAfterJoin } from './join_return';

afterEach(() => {
  navigatorKey.currentState = null;
});

function stack(...names: string[]) {
  const nav = new AppNavigator(() => null);
  nav.setInitialRoutes(names.map((name) => pageRoute(() => null, { name })));
  navigatorKey.currentState = nav;
  return nav;
}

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
    returnAfterJoin();
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });
});
