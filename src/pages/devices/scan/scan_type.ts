/** What the scanner was opened for; adding a device is the only use. */
export const ScanType = { add: 'ScanType.add' } as const;
export type ScanType = (typeof ScanType)[keyof typeof ScanType];
