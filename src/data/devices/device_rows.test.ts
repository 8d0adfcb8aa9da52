import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceListItem } from '../../api/devices/device_models';
import { LoginData } from '../../api/login/login_models';
import { loginData1Provider } from '../../notifiers/login_data1';
import { changeMark, deviceRowsProvider, dropRow, keepRows, renameRow, sharedRow } from './device_rows';

const row = (over: Record<string, unknown> = {}) =>
  DeviceListItem.fromJson({ deviceId: 7, deviceName: '前台', imei: '860000000000001', presence: 1, ...over });

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
});

/** What a list holding `rows` draws now. */
const drawn = (rows: readonly DeviceListItem[]) =>
  rows.flatMap((r) => sharedRow(store.get(deviceRowsProvider), r) ?? []).map((r) => r.deviceName);

describe('shared device rows', () => {
  it('a rename shows in every list holding the device, and a later answer of the service wins', () => {
    const listA = keepRows(store, [row({ deviceName: '旧名' })], changeMark(store));
    const listB = keepRows(
      store,
      [row({ deviceName: '旧名' }), row({ deviceId: 8, imei: '2', deviceName: '别的' })],
      changeMark(store),
    );
    renameRow(store, '860000000000001', '新名');
    expect(drawn(listA)).toEqual(['新名']);
    expect(drawn(listB)).toEqual(['新名', '别的']);

    // Asked for after the rename: the service's name shows, also when it is another one.
    const after = keepRows(store, [row({ deviceName: '别处改的' })], changeMark(store));
    expect(drawn(after)).toEqual(['别处改的']);
    expect(drawn(listA)).toEqual(['别处改的']);
  });

  it('an answer asked for before a change, arriving after it, does not undo it', () => {
    keepRows(store, [row(), row({ deviceId: 8, imei: '2' })], 0);
    const asked = changeMark(store);
    renameRow(store, '860000000000001', '新名');
    dropRow(store, '2');
    const late = keepRows(
      store,
      [row({ deviceName: '旧名', presence: 0 }), row({ deviceId: 8, imei: '2' })],
      asked,
    );
    // The rename keeps its name over the old answer, which still brings the rest of the row.
    expect(late.map((r) => [r.deviceName, r.presence])).toEqual([['新名', 0]]);
  });

  it('a rename of a device no list has loaded yet still wins over an answer asked for before it', () => {
    const asked = changeMark(store);
    renameRow(store, '860000000000001', '新名');
    expect(keepRows(store, [row({ deviceName: '旧名' })], asked).map((r) => r.deviceName)).toEqual(['新名']);
    // Nothing was deleted: a list's own row of another device still draws.
    expect(drawn([row({ imei: '3', deviceName: '自己的' })])).toEqual(['自己的']);
  });

  it('a deleted device leaves every list; a later answer that still has it brings it back', () => {
    const list = keepRows(store, [row(), row({ deviceId: 8, imei: '2', deviceName: '别的' })], 0);
    dropRow(store, '860000000000001');
    expect(drawn(list)).toEqual(['别的']);
    const again = keepRows(store, [row({ deviceName: '又加回来' })], changeMark(store));
    expect(drawn(again)).toEqual(['又加回来']);
  });

  it('rows that came before the signed-in record was restored are still renamed', () => {
    // The tab's first page may be asked for at start-up, before the sign-in is read back.
    const list = keepRows(store, [row({ deviceName: '旧名' })], changeMark(store));
    store.set(loginData1Provider, new LoginData({ userId: 1001, account: '13800138000' }));
    renameRow(store, '860000000000001', '新名');
    expect(drawn(list)).toEqual(['新名']);
  });
});
