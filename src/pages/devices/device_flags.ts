// App-wide marks of the first-purchase detour and the details reload, in memory for the run of the app.

let reloadPending = false;
let purchased: Set<string> | null = null;
let firstPurchase: Set<string> | null = null;

/** Set by the payment flow when it returns to "device_details"; the reload it asks for clears it. */
export function getDeviceDetailsReloadPending(): boolean {
  return reloadPending;
}

/** Answers the mark and clears it, so that one payment return reloads the details once. */
export function takeDeviceDetailsReloadPending(): boolean {
  const pending = reloadPending;
  reloadPending = false;
  return pending;
}

export function setDeviceDetailsReloadPending(value: boolean): void {
  reloadPending = value;
}

/** IMEIs for which a payment succeeded during this run. */
export function purchasedDeviceIMEI(): Set<string> {
  purchased ??= new Set<string>();
  return purchased;
}

/** IMEIs whose add request asked for a first package (code 40002). */
export function firstPurchasePackageDeviceIMEI(): Set<string> {
  firstPurchase ??= new Set<string>();
  return firstPurchase;
}

export function addPurchasedDeviceIMEI(imei: string): void {
  purchasedDeviceIMEI().add(imei);
}

export function removePurchasedDeviceIMEI(imei: string): boolean {
  return purchasedDeviceIMEI().delete(imei);
}

export function hasPurchasedDeviceIMEI(imei: string): boolean {
  return purchasedDeviceIMEI().has(imei);
}

export function addFirstPurchasePackageDeviceIMEI(imei: string): void {
  firstPurchasePackageDeviceIMEI().add(imei);
}

/** Answers whether the IMEI was in the set. */
export function removeFirstPurchasePackageDeviceIMEI(imei: string): boolean {
  return firstPurchasePackageDeviceIMEI().delete(imei);
}

export function hasFirstPurchasePackageDeviceIMEI(imei: string): boolean {
  return firstPurchasePackageDeviceIMEI().has(imei);
}

/** Drops every mark; for tests and a fresh run. */
export function clearDeviceFlags(): void {
  reloadPending = false;
  purchased = null;
  firstPurchase = null;
}
