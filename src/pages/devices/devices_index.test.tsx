/*
 * Renders the devices tab in a real navigator with a fresh store and drives it by clicks, typing
 * and refresh events. The mocked service records each query before it answers, so the tests count
 * requests as well as look at cards. Most tests first wait for the three start-up queries, and
 * later totals build on that number. Setting hold keeps replies back, which makes the state
 * between a request and its answer visible.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceListItem } from '../../api/devices/device_models';
import type { DeviceListQuery } from '../../api/devices/device_service';
import { AppNavigator, navigatorKey, pageRoute, routeObserver } from '../../app/navigator';
import { deleteDevice, renameDevice } from '../../data/devices/device_actions';
import { startEarlyDevicePage, takeEarlyDevicePage } from '../../data/devices/device_list';
import { addRefreshEvent, RefreshTag, RefreshType } from '../../notifiers/refresh_bus';
import { renderScreen } from '../../test/render_screen';
import { Log } from '../../utils/log';
import { DevicesIndex } from './devices_index';

// Fixes the platform style and turns transitions off, so results do not depend on platform
// detection or animation time.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The mock and the tests share this array; it is emptied in place before each test.
 */
const queries: DeviceListQuery[] = [];
/**
 * Names by device id that replace the default ones in replies made from then on.
 */
let names: Record<string, string> = {};
/** While set, the service answers only when it resolves. */
let hold: Promise<void> | null = null;
// Vitest lifts this call above the imports. That works because the variables are read only when
// getDevices runs, long after they are set up.
vi.mock('../../api/devices/device_service', () => ({
  createDeviceService: () => ({
    getDevices: async (q: DeviceListQuery) => {
      // Recorded before the wait on hold, so a request that is still out already counts.
      queries.push(q);
      if (hold) await hold;
      // The same two devices come back whatever the query asks for, so all three lists hold equal
      // rows.
      const rows = [1, 2].map((id) =>
        DeviceListItem.fromJson({
          deviceId: id,
          deviceName: names[id] ?? `设备${id}`,
          imei: `86000000000000${id}`,
          presence: 1,
        }),
      );
      return { code: '1', data: { rows } };
    },
    updateDevice: async () => ({ code: '1' }),
    deleteDevice: async () => ({ code: '1' }),
  }),
}));
let store = createStore();
/** A device bound for the first time, as the live channel's handler tells it. */
const newDevice = () => addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.device }, store);

/**
 * A new store for each mount keeps atom values from passing between tests. Tests must read the
 * store variable after this call, since it is replaced here.
 */
function mount() {
  const nav = new AppNavigator(() => null, [routeObserver]);
  nav.setInitialRoutes([pageRoute(() => <DevicesIndex />, { name: '/' })]);
  navigatorKey.currentState = nav;
  store = createStore();
  renderScreen(nav, store);
}

/**
 * A list that was never drawn is null at run time despite the cast, so tests for absence query the
 * document directly.
 */
const list = (which: string) => document.querySelector(`[data-list="${which}"]`) as HTMLElement;
/**
 * Gives undefined when the list has no card with that IMEI.
 */
const cardName = (which: string, imei: string) =>
  list(which).querySelector(`[data-imei="${imei}"] .devices-card-name`)?.textContent;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Takes out an early page that an earlier test may have left, so that this test's tab asks for
  // all devices itself.
  takeEarlyDevicePage();
  queries.length = 0;
  hold = null;
  names = {};
});
afterEach(() => {
  // Unmounting comes first because the tab still writes a log line when it goes, and the silent
  // sink must be in place for that.
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('DevicesIndex', () => {
  it('loads the three lists at start: all, expired (expireStatus 1) and the hidden search without a key', async () => {
    mount();
    await waitFor(() => expect(queries).toHaveLength(3));
    // The order is left open because the lists load side by side; the wait above holds the count.
    expect(queries.map((q) => [q.expireStatus, q.key])).toEqual(
      expect.arrayContaining([
        [null, null],
        [1, null],
        [null, null],
      ]),
    );
    // Only the list on screen is drawn at first; the expired one shows what it loaded at start.
    expect(await screen.findAllByText('2个设备')).toHaveLength(1);
    expect(document.querySelector('[data-list="expired"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '已过期' }));
    await waitFor(() => expect(list('expired').className).not.toContain('devices-hidden'));
    expect(within(list('expired')).getByText('2个设备')).toBeTruthy();
    expect(list('all').className).toContain('devices-hidden');
    // Showing the expired list for the first time draws it but sends nothing.
    expect(queries).toHaveLength(3);
  });

  it('a device event reloads all three lists, the search with its last key; a rename only renames until the service answers', async () => {
    mount();
    await waitFor(() => expect(queries).toHaveLength(3));
    const field = screen.getByRole('searchbox');
    // The spaces around the key are trimmed before it is sent.
    fireEvent.change(field, { target: { value: ' 设备 ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(queries).toHaveLength(4));
    expect(queries[3].key).toBe('设备');
    expect(list('search').className).not.toContain('devices-hidden');
    expect(screen.queryByRole('button', { name: '已过期' })).toBeNull();

    // Renamed on the details screen: the shared row changes, and no list reloads.
    await act(async () => {
      await renameDevice.run(store, { imei: '860000000000001', deviceId: 1, name: '新名' });
    });
    await waitFor(() => expect(cardName('search', '860000000000001')).toBe('新名'));
    // Three start-up queries and one search; the rename adds none.
    expect(queries).toHaveLength(4);

    // A reload asked for after the rename shows what the service says, also another name.
    names = { 1: '别处改的' };
    await act(async () => addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.device }, store));
    await waitFor(() => expect(queries).toHaveLength(7));
    // The first four queries belong to the start and the search, so the slice holds just the
    // reloads.
    expect(queries.slice(4).map((q) => [q.expireStatus, q.key])).toEqual(
      expect.arrayContaining([
        [null, null],
        [1, null],
        [null, '设备'],
      ]),
    );
    await waitFor(() => expect(cardName('all', '860000000000001')).toBe('别处改的'));
    await waitFor(() => expect(cardName('search', '860000000000001')).toBe('别处改的'));

    // Emptying the field ends the search and shows the tabs again.
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('button', { name: '已过期' })).toBeTruthy();
    expect(list('search').className).toContain('devices-hidden');
  });

  it('a device deleted on its details screen leaves every list at once, before they reload', async () => {
    mount();
    await waitFor(() => expect(queries).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: '已过期' }));
    await waitFor(() => expect(cardName('expired', '860000000000001')).toBe('设备1'));
    let answer: () => void = () => {};
    // Set only after the start-up replies are in, so it holds back nothing but the reloads that
    // follow the deletion.
    hold = new Promise((r) => (answer = r));
    await act(async () => {
      await deleteDevice.run(store, { imei: '860000000000001' });
    });
    // The reloads are still out: the row is gone all the same, and the count follows.
    expect(queries).toHaveLength(6);
    // The search list is left out because it has not been drawn in this test.
    for (const which of ['all', 'expired']) {
      expect(cardName(which, '860000000000001')).toBeUndefined();
      expect(within(list(which)).getByText('1个设备')).toBeTruthy();
    }
    // Cleared before the release, so that a later request does not wait. Requests already waiting
    // hold the promise itself and go on when it resolves.
    hold = null;
    answer();
  });

  it('a group event changes nothing; a new device reloads every list, emptying the all-devices list first', async () => {
    mount();
    await waitFor(() => expect(queries).toHaveLength(3));
    await act(async () => addRefreshEvent({ type: RefreshType.add, tag: RefreshTag.group }, store));
    // Lets pending promises and effects run, so a reload caused by the group event would show up
    // in the count below.
    await act(async () => {});
    expect(queries).toHaveLength(3);
    names = { 1: '换了名字' };
    let answer: () => void = () => {};
    hold = new Promise((r) => (answer = r));
    await act(async () => newDevice());
    // The reply is held back, so the empty list can be seen before the new cards replace it.
    expect(list('all').querySelectorAll('.devices-card')).toHaveLength(0);
    hold = null;
    answer();
    await waitFor(() => expect(cardName('all', '860000000000001')).toBe('换了名字'));
    await waitFor(() => expect(queries).toHaveLength(6));
  });

  it('the live channel back after a drop reloads every list, keeping what they show meanwhile', async () => {
    mount();
    await waitFor(() => expect(queries).toHaveLength(3));
    // Unlike the add event, an update leaves the cards standing while the lists reload.
    await act(async () => addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.device }, store));
    expect(list('all').querySelectorAll('.devices-card')).toHaveLength(2);
    await waitFor(() => expect(queries).toHaveLength(6));
  });

  it('an empty field does not search', async () => {
    mount();
    await waitFor(() => expect(queries).toHaveLength(3));
    // With no text the search stops before it switches lists, so no query goes out and the tab
    // chips stay.
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    await act(async () => {});
    expect(queries).toHaveLength(3);
    expect(screen.getByRole('button', { name: '已过期' })).toBeTruthy();
  });

  // Start-up asks for the first page of all devices before the tab is built.
  it.each([
    ['answered before the tab is built: its first commit holds the cards', true],
    ['still in flight when the tab is built: the list waits for it', false],
  ])('the early first page, %s, and all devices are asked for once', async (_, answered) => {
    startEarlyDevicePage();
    // Flushes the mocked reply, so the page is complete before the tab mounts.
    if (answered) await act(async () => {});
    mount();
    // Read without waiting: the card must be there in the first commit, not after a later render.
    if (answered) expect(cardName('all', '860000000000001')).toBe('设备1');
    expect(await screen.findByText('2个设备')).toBeTruthy();
    // The early page, the expired list and the hidden search: no second request for all devices.
    await waitFor(() => expect(queries).toHaveLength(3));
    // Gives a surplus request the chance to appear before the count is checked again.
    await act(async () => {});
    expect(queries).toHaveLength(3);
    expect(queries.filter((q) => q.expireStatus === 1)).toHaveLength(1);
    // A refresh asks the service again.
    newDevice();
    const allDevices = () => queries.filter((q) => q.expireStatus === null && q.key === null);
    await waitFor(() => expect(allDevices()).toHaveLength(2));
  });
});
