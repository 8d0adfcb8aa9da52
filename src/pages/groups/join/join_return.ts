// The way back after a join by password or by request: to the page that opened the device
// selection under its returning name.
import type { AppRoute, RoutePredicate } from '../../../app/navigator';
import { closeScreensUntil, type ScreenName } from '../../../app/screen_registry';

/** The route name under which the device selection is pushed when its opener wants to be returned to. */
export const SELECT_DEVICE_ROUTE = 'SelectDeviceIntoGroupToReturn' satisfies ScreenName;

/**
 * Accepts the first route that may stay: the first of the stack, or the one below the nearest
 * returning device selection. Keeps state, so one predicate serves one walk back.
 */
export function pastSelectDevice(): RoutePredicate {
  let passed = false;
  return (route: AppRoute) => {
    if (passed || route.isFirst) return true;
    if (route.name === SELECT_DEVICE_ROUTE) passed = true;
    return false;
  };
}

/** Closes the join page and everything above the device selection, the selection included. */
export function returnAfterJoin(): void {
  closeScreensUntil(pastSelectDevice());
}
