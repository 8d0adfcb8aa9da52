// The signed-in user's devices as this phone knows them: one row per IMEI, shared by every list
// that shows it. A page the service sends replaces the rows it carries; a rename or a delete made
// here changes the shared row at once, so every list shows it without a reload.
import { atom } from 'jotai';
import type { DeviceListItem } from '../../api/devices/device_models';
import type { Container } from '../../app/provider_container';

/** A change made here: a new name, or the device deleted. */
type Edit = { readonly seq: number } & ({ readonly name: string } | { readonly gone: true });

interface DeviceRows {
  /** Counts the changes made here, so that an answer can tell whether it was asked for before one. */
  readonly seq: number;
  readonly rows: ReadonlyMap<string, DeviceListItem>;
  /** IMEI → the last change made here. */
  readonly edits: ReadonlyMap<string, Edit>;
}

const EMPTY: DeviceRows = { seq: 0, rows: new Map(), edits: new Map() };

/**
 * Kept across sign-ins on purpose: a list loads its rows anew for whoever is signed in, and its
 * first rows may come before the signed-in record is restored.
 */
export const deviceRowsProvider = atom<DeviceRows>(EMPTY);

/** A mark to take before asking for a page; the answer is then kept with `keepRows`. */
export function changeMark(store: Container): number {
  return store.get(deviceRowsProvider).seq;
}

/**
 * Keeps the rows of a page asked for at `askedAt`, and answers them as they are to be shown. A
 * change made here after the request wins over what the page carries: a renamed device keeps its
 * new name, a deleted one is left out.
 */
export function keepRows(
  store: Container,
  page: readonly DeviceListItem[],
  askedAt: number,
): readonly DeviceListItem[] {
  const current = store.get(deviceRowsProvider);
  const rows = new Map(current.rows);
  const kept: DeviceListItem[] = [];
  for (const sent of page) {
    const edit = current.edits.get(sent.imei);
    let row = sent;
    if (edit !== undefined && edit.seq > askedAt) {
      if ('gone' in edit) continue;
      if (edit.name !== sent.deviceName) row = sent.copyWith({ deviceName: edit.name });
    }
    rows.set(row.imei, row);
    kept.push(row);
  }
  store.set(deviceRowsProvider, { ...current, rows });
  return kept;
}

/** The row to draw for a list's row: the shared one; null once the device was deleted here. */
export function sharedRow(state: DeviceRows, row: DeviceListItem): DeviceListItem | null {
  const shared = state.rows.get(row.imei);
  if (shared) return shared;
  const edit = state.edits.get(row.imei);
  return edit && 'gone' in edit ? null : row;
}

function change(
  store: Container,
  imei: string,
  edit: (seq: number) => Edit,
  update: (rows: Map<string, DeviceListItem>) => void,
): void {
  const current = store.get(deviceRowsProvider);
  const seq = current.seq + 1;
  const rows = new Map(current.rows);
  update(rows);
  store.set(deviceRowsProvider, { seq, rows, edits: new Map(current.edits).set(imei, edit(seq)) });
}

/** The device has a new name (already trimmed). */
export function renameRow(store: Container, imei: string, name: string): void {
  change(
    store,
    imei,
    (seq) => ({ seq, name }),
    (rows) => {
      const row = rows.get(imei);
      if (row) rows.set(imei, row.copyWith({ deviceName: name }));
    },
  );
}

/** The device is no longer the user's. */
export function dropRow(store: Container, imei: string): void {
  change(
    store,
    imei,
    (seq) => ({ seq, gone: true }),
    (rows) => rows.delete(imei),
  );
}
