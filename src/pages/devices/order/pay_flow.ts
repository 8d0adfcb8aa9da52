// The ways out of the payment flow: back to where the purchase began.
import type { DeviceListItem } from '../../../api/devices/device_models';
import type { AppRoute } from '../../../app/navigator';
import {
  closeScreensUntil,
  closeToFirstScreen,
  openScreens,
  type ScreenName,
} from '../../../app/screen_registry';
import { currentTexts } from '../../../app/texts';
import { addRefreshEvent, RefreshTag, RefreshType } from '../../../notifiers/refresh_bus';
import { MyToast } from '../../../widgets/my_toast';
import { removeFirstPurchasePackageDeviceIMEI, setDeviceDetailsReloadPending } from '../device_flags';
import { isSingleImeiOrder } from './order_logic';

/** Route names the flow finds its way back by. */
export const DEVICE_DETAILS_ROUTE: ScreenName = 'DeviceDetails';
export const ADD_NEW_DEVICE_ROUTE: ScreenName = 'AddNewDevice';

/** How long after leaving the first-purchase toast shows. */
export const FIRST_PURCHASE_TOAST_DELAY_MS = 500;

/** The route an order page may be replaced down to: the first, or the screen the purchase began on. */
export function isPurchaseStart(route: AppRoute): boolean {
  return route.isFirst || route.name === DEVICE_DETAILS_ROUTE || route.name === ADD_NEW_DEVICE_ROUTE;
}

/** The details screen or the first route: where a purchase made for an IMEI ends. */
export function isDetailsOrFirst(route: AppRoute): boolean {
  return route.isFirst || route.name === DEVICE_DETAILS_ROUTE;
}

/** Where the walk back stops: the topmost details screen, else the first route. */
export function purchaseStartOf(): AppRoute | null {
  return openScreens().findLast(isDetailsOrFirst) ?? null;
}

/**
 * Pops down to the device details or the first route. Passing the add-device form tells the
 * devices tab that a device may have come. Answers whether the walk stopped on the details.
 */
export function walkBackToPurchaseStart(): boolean {
  let passedAddForm = false;
  closeScreensUntil((route) => {
    if (isDetailsOrFirst(route)) return true;
    if (route.name === ADD_NEW_DEVICE_ROUTE) passedAddForm = true;
    return false;
  });
  if (passedAddForm) addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.device });
  return openScreens().at(-1)?.name === DEVICE_DETAILS_ROUTE;
}

/**
 * Leaves the payment flow after a payment: the first-purchase toast when the device was waiting
 * for its first package, then back to the details (which reload) or the first route.
 */
export function leavePaymentFlow(devices: readonly DeviceListItem[]): void {
  const first = devices[0];
  if (first && removeFirstPurchasePackageDeviceIMEI(first.imei)) {
    setTimeout(() => MyToast.show(currentTexts().devices_Add_BuyDuration), FIRST_PURCHASE_TOAST_DELAY_MS);
  }
  if (isSingleImeiOrder(devices)) {
    // Set before the walk: the details learn of the pop above them while it runs.
    if (purchaseStartOf()?.name === DEVICE_DETAILS_ROUTE) setDeviceDetailsReloadPending(true);
    walkBackToPurchaseStart();
  } else {
    closeToFirstScreen();
  }
}
