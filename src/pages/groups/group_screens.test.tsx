/*
 * Drives the group screens through a real AppNavigator, with the group and device services
 * replaced by mocks, and checks what taps send, show and pop. mount puts the screen under test
 * over a home route and keeps the push promise in `below`, which settles with the value the screen
 * pops. Before each test the mocks, toasts, group state and store are reset, and the store's
 * refresh events are recorded in `events`. The last block stacks two group pages to see which of
 * them reacts to an event.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { DeviceListItem } from '../../api/devices/device_models';
import { DioException, MyDioException } from '../../api/dio_exception';
import { GroupDetail, GroupListItem, type UpdateGroupRequest } from '../../api/groups/group_models';
import { LoginData } from '../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute, routeObserver } from '../../app/navigator';
import { getGroupOpenStatus, resetGroupStateForTest } from '../../data/groups/group_state';
import { loginData1Provider } from '../../notifiers/login_data1';
import { addRefreshEvent, RefreshTag, RefreshType, renameText } from '../../notifiers/refresh_bus';
import { recordAppRefreshEvents } from '../../test/app_updates';
import { eventually } from '../../test/eventually';
import { renderScreen } from '../../test/render_screen';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { CreateGroup } from './create/create_group';
import { GroupDetails } from './details/group_details';
import { GroupVerifyPassword } from './join/group_verify_password';
import { JoinGroupValidationMessage } from './join/join_group_validation_message';
import { SelectDeviceIntoGroup } from './join/select_device_into_group';
import { GroupSettings } from './settings/group_settings';
import { ModifyGroupName } from './settings/modify_group_name';

const service = {
  createGroup: vi.fn(),
  updateGroup: vi.fn(),
  getGroupDetail: vi.fn(),
  deleteGroup: vi.fn(),
  joinGroup: vi.fn(),
};
// Vitest hoists this call above the imports. That works because the factory reads `service` only
// when createGroupService is called; a call made while a module loads would come before the
// constant exists.
vi.mock('../../api/groups/group_service', () => ({ createGroupService: () => service }));
const devices = { getGroupDevices: vi.fn(), getUnGroupDevices: vi.fn() };
vi.mock('../../api/devices/device_service', () => ({ createDeviceService: () => devices }));

setupIonicReact({ mode: 'md', animated: false });

const toasts: string[] = [];
let events: unknown[] = [];
let nav: AppNavigator;
let store: ReturnType<typeof createStore>;
let below: Promise<unknown>;

/**
 * Data defaults to null, which is enough for create, update and join. A detail load answered this
 * way counts as failed, and two tests below rely on that.
 */
const ok = <T,>(data: T | null = null) => new ApiResponse<T>('1', data, null, null);

/** Mounts `screen` pushed over a first route; `below` answers what the screen popped with. */
function mount(first: () => ReactNode) {
  nav = new AppNavigator(
    (settings) => pageRoute(() => <div id={`at-${settings.name}`} />, settings),
    [routeObserver],
  );
  // The home route must lie below the screen, so that the screen has something to pop back to; a
  // mounted screen therefore makes nav.routes two long.
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  // Set before rendering, because the openers in group_routes read the key when they are called
  // and would push nothing while it is null.
  navigatorKey.currentState = nav;
  below = nav.push(pageRoute(first, { name: 'screen' }));
  renderScreen(nav, store);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Replaces the whole value in one change, like a paste, and sends no composition events, so a
 * group-name field applies its filter and weight rules at once.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Emptied in place, since the array is a constant that the spy below and the assertions share.
  toasts.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  // A reset also drops implementations and queued "once" replies, so a reply left unused by one
  // test cannot answer a request of the next.
  for (const fn of [...Object.values(service), ...Object.values(devices)]) fn.mockReset();
  resetGroupStateForTest();
  store = createStore();
  // User 1001 is also the masterId of the groups built below, which makes the logged-in user their
  // owner.
  store.set(loginData1Provider, new LoginData({ userId: 1001, account: '13800138000' }));
  const edits = recordAppRefreshEvents(store);
  events = edits.events;
  // Vitest runs a function returned from beforeEach after the test, so the recording stops without
  // a line in afterEach.
  return edits.stop;
});
afterEach(() => {
  cleanup();
  // One test installs fake timers; undoing it here also covers the case where that test fails
  // midway.
  vi.useRealTimers();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('CreateGroup', () => {
  it('sends one request for a double tap, answers true and tells the lists', async () => {
    service.createGroup.mockResolvedValue(ok());
    mount(() => <CreateGroup />);
    type('名称', '夜班 巡逻');
    fireEvent.click(button('创建'));
    // There is no await between the taps, so the second one lands before the reply to the first
    // has been handled.
    fireEvent.click(button('创建'));
    expect(await below).toBe(true);
    expect(service.createGroup).toHaveBeenCalledTimes(1);
    expect(service.createGroup.mock.calls[0][0].toJson()).toEqual({
      groupName: '夜班 巡逻',
      open: false,
      password: '',
    });
    expect(toasts).toEqual(['创建成功']);
    await eventually(() => expect(events).toEqual([{ type: RefreshType.add, tag: RefreshTag.group }]));
  });

  // Blanks pass the character filter and weigh little, so the field takes them; the refusal comes
  // only when the button is pressed.
  it.each(['   ', ' '])('refuses the name %j of blanks alone and sends nothing', (name) => {
    mount(() => <CreateGroup />);
    type('名称', name);
    fireEvent.click(button('创建'));
    expect(toasts).toEqual(['请输入群名称']);
    expect(service.createGroup).not.toHaveBeenCalled();
  });

  it('takes an eleventh CJK character back and says the name is at its limit', async () => {
    mount(() => <CreateGroup />);
    type('名称', '一二三四五六七八九十');
    expect(screen.getByLabelText('名称')).toHaveProperty('value', '一二三四五六七八九十');
    type('名称', '一二三四五六七八九十百');
    expect(screen.getByLabelText('名称')).toHaveProperty('value', '一二三四五六七八九十');
    // Two toasts are right: ten characters weigh 20, stay and report the limit; the eleventh makes
    // 22, falls back to the ten and reports it again.
    expect(toasts).toEqual(['群名称到达最大长度', '群名称到达最大长度']);
  });

  it('refuses a public group without 4 digits; the toast only when no entry was ever complete', async () => {
    mount(() => <CreateGroup />);
    type('名称', '夜班');
    fireEvent.click(screen.getByRole('switch', { name: '公开群组' }));
    type('群密码', '123');
    fireEvent.click(button('创建'));
    expect(screen.getByRole('alert').textContent).toBe('群密码为4位数字');
    expect(toasts).toEqual(['群密码为4位数字']);
    // The entry is complete once and then cut to three digits. The press is still refused with the
    // alert, but without a toast, unlike the first press, when no entry had ever been complete.
    type('群密码', '1234');
    type('群密码', '123');
    // Cleared so that the next check sees only what the second press adds.
    toasts.length = 0;
    fireEvent.click(button('创建'));
    expect(screen.getByRole('alert').textContent).toBe('群密码为4位数字');
    expect(toasts).toEqual([]);
    expect(service.createGroup).not.toHaveBeenCalled();
  });

  it('a group made private again carries no password, though digits were entered', async () => {
    service.createGroup.mockResolvedValue(ok());
    mount(() => <CreateGroup />);
    type('名称', '夜班');
    const toggle = screen.getByRole('switch', { name: '公开群组' });
    fireEvent.click(toggle);
    type('群密码', '1234');
    // The second tap turns the switch off again while the entered digits remain; the request must
    // follow the switch, not the leftover entry.
    fireEvent.click(toggle);
    fireEvent.click(button('创建'));
    await eventually(() => expect(service.createGroup).toHaveBeenCalledTimes(1));
    expect(service.createGroup.mock.calls[0][0].toJson()).toMatchObject({ open: false, password: '' });
  });

  it('a failed create keeps the page, and a new tap is taken 600 ms after the request ended', async () => {
    // Installed before mounting, so that timers the page starts are under the test's control.
    vi.useFakeTimers();
    service.createGroup.mockRejectedValueOnce(new Error('网络错误')).mockResolvedValue(ok());
    mount(() => <CreateGroup />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    type('名称', '夜班');
    await act(async () => {
      fireEvent.click(button('创建'));
      // The request is rejected at once, so this is about 300 ms after its end and the next tap
      // falls inside the 600 ms pause. The 400 ms added further down make about 700 ms, and the
      // tap after that is taken.
      await vi.advanceTimersByTimeAsync(300);
    });
    fireEvent.click(button('创建'));
    expect(service.createGroup).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    fireEvent.click(button('创建'));
    expect(service.createGroup).toHaveBeenCalledTimes(2);
  });
});

const group = new GroupListItem({ groupId: 102, status: 0, groupName: '仓库调度', masterId: 1001 });

describe('GroupVerifyPassword in the modify mode', () => {
  it('refuses three digits, then closes with four and sends nothing', async () => {
    mount(() => <GroupVerifyPassword group={group} imeis={[]} isModify />);
    type('群密码', '86');
    type('群密码', '864');
    fireEvent.click(button('提交'));
    await eventually(() => expect(screen.getByRole('alert').textContent).toBe('群密码为4位数字'));
    // Home and the screen are both still there: the refusal did not close the page.
    expect(nav.routes).toHaveLength(2);
    // The letter is dropped as the text is entered, so "8a642" leaves the four digits 8642.
    type('群密码', '8a642');
    expect(screen.getByLabelText('群密码')).toHaveProperty('value', '8642');
    fireEvent.click(button('提交'));
    expect(await below).toBe('8642');
    // In this mode the page only hands the digits back through its pop; sending them is left to
    // the opener.
    expect(service.joinGroup).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('GroupSettings', () => {
  // Defaults to a private group without a password and with two devices. The patch is spread last,
  // so a test names only the fields it cares about.
  const detail = (patch: Partial<Record<string, unknown>>) =>
    new GroupDetail({
      createTime: 1740787200000,
      deviceNums: 2,
      groupId: 102,
      groupName: '仓库调度',
      masterId: 1001,
      open: false,
      password: '',
      remark: '',
      ...patch,
    });

  // The body of the update request number i, counted from 0, in the form it is sent.
  const update = (i: number) => (service.updateGroup.mock.calls[i][0] as UpdateGroupRequest).toJson();

  it('opening a group that has a password sends it with open on, and no toast', async () => {
    // The first load sees the group closed and later loads see it open, as a service would answer
    // after taking the update.
    service.getGroupDetail.mockResolvedValueOnce(ok(detail({ password: '5678' })));
    service.getGroupDetail.mockResolvedValue(ok(detail({ password: '5678', open: true })));
    service.updateGroup.mockResolvedValue(ok());
    mount(() => <GroupSettings group={group} />);
    const toggle = await screen.findByRole('switch', { name: '公开群组' });
    fireEvent.click(toggle);
    // Tapped again while the first request is out; were it taken, a second update would follow and
    // the call count below would be 2.
    fireEvent.click(toggle);
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(service.updateGroup).toHaveBeenCalledTimes(1);
    // The null name marks a change that leaves the name alone; the stored password goes along
    // although only the switch was touched.
    expect(update(0)).toEqual({ groupId: 102, groupName: null, open: true, password: '5678' });
    expect(toasts).toEqual([]);
    expect(getGroupOpenStatus(102)).toBe(1);
    expect(screen.getByText('群组二维码')).toBeTruthy();
  });

  it('closing a group sends open off with its current password', async () => {
    service.getGroupDetail.mockResolvedValueOnce(ok(detail({ password: '5678', open: true })));
    service.getGroupDetail.mockResolvedValue(ok(detail({ password: '5678', open: false })));
    service.updateGroup.mockResolvedValue(ok());
    mount(() => <GroupSettings group={group} />);
    const toggle = await screen.findByRole('switch', { name: '公开群组' });
    // Waits until the switch shows the loaded state, so that the tap means closing the group and
    // not opening it.
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle);
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect(update(0)).toEqual({ groupId: 102, groupName: null, open: false, password: '5678' });
    expect(getGroupOpenStatus(102)).toBe(0);
    expect(screen.queryByText('群组二维码')).toBeNull();
  });

  it('a refused password change keeps the saved password: closing the group then sends that one', async () => {
    service.getGroupDetail.mockResolvedValue(ok(detail({ password: '5678', open: true })));
    // Replies are used in order: the password change is refused, and the update sent by the switch
    // afterwards succeeds.
    service.updateGroup
      .mockRejectedValueOnce(new DioException({ type: 'unknown', error: new MyDioException('修改失败') }))
      .mockResolvedValue(ok());
    mount(() => <GroupSettings group={group} />);
    const toggle = await screen.findByRole('switch', { name: '公开群组' });
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(document.querySelector('.groups-password-row') as HTMLElement);
    await eventually(() => expect(nav.routes.at(-1)?.name).toBe('GroupVerifyPassword'));
    // Stands in for the user entering four digits: the pop value is what the verify page would
    // answer to the settings page.
    await act(async () => nav.pop('9753'));
    await eventually(() => expect(service.updateGroup).toHaveBeenCalledTimes(1));
    expect(update(0)).toMatchObject({ open: true, password: '9753' });
    // The refused 9753 must not linger in the page. This update has to carry 5678, the password
    // the service still holds; otherwise closing the group would change the password unnoticed.
    fireEvent.click(toggle);
    await eventually(() => expect(service.updateGroup).toHaveBeenCalledTimes(2));
    expect(update(1)).toEqual({ groupId: 102, groupName: null, open: false, password: '5678' });
  });

  it('a group with devices is not deleted, and no dialog opens', async () => {
    // The default detail has two devices, which is what blocks the deletion here.
    service.getGroupDetail.mockResolvedValue(ok(detail({})));
    mount(() => <GroupSettings group={group} />);
    fireEvent.click(await screen.findByRole('button', { name: '删除群组' }));
    expect(toasts).toEqual(['该群组下还有设备，请先删除设备']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(service.deleteGroup).not.toHaveBeenCalled();
  });

  it('a failed load offers a retry, with no settings to act on until it answers', async () => {
    // A placeholder to satisfy the compiler; the promise below puts its resolver here, so the test
    // decides when the retry is answered.
    let answer: (r: unknown) => void = () => {};
    // The first load gets a reply without data, which counts as a failure; the second stays open
    // until `answer` is called.
    service.getGroupDetail
      .mockResolvedValueOnce(ok(null))
      .mockReturnValueOnce(new Promise((r) => (answer = r)));
    mount(() => <GroupSettings group={group} />);
    fireEvent.click(await screen.findByRole('button', { name: '获取群组详情失败' }));
    // While the retry runs there are no placeholder settings (whose device count would be 0).
    expect(screen.queryByRole('button', { name: '删除群组' })).toBeNull();
    await act(async () => answer(ok(detail({}))));
    // The id 102 is shown padded with zeros to nine digits.
    expect(await screen.findByText('000000102')).toBeTruthy();
  });

  // Only a failed connection and a time-out add the network wording. A refusal, an unreadable
  // reply and missing data show the plain failure text, since in those cases the service was
  // reached.
  it.each([
    [
      'a refusal by the service',
      false,
      new DioException({ type: 'unknown', error: new MyDioException('服务繁忙') }),
    ],
    ['an unreadable reply', false, new DioException({ type: 'badResponse' })],
    ['a reply without data', false, null],
    ['no connection', true, new DioException({ type: 'connectionError' })],
    ['a time-out', true, new DioException({ type: 'receiveTimeout' })],
  ])('a load failed by %s is called a network error: %s', async (_name, network, failure) => {
    // A null failure stands for a request that succeeds but brings no data, so it resolves instead
    // of rejecting.
    if (failure) service.getGroupDetail.mockRejectedValue(failure);
    else service.getGroupDetail.mockResolvedValue(ok(null));
    mount(() => <GroupSettings group={group} />);
    const view = await screen.findByRole('button', { name: /获取群组详情失败/ });
    expect(view.textContent?.includes('网络错误')).toBe(network);
  });

  it("the delete button follows the given group's owner, also when the details name none", async () => {
    // The details name no owner, so the button can only come from the masterId of the group passed
    // in, which matches the logged-in user.
    service.getGroupDetail.mockResolvedValue(ok(detail({ masterId: null })));
    mount(() => <GroupSettings group={group} />);
    expect(await screen.findByRole('button', { name: '删除群组' })).toBeTruthy();
  });
});

/** Answers with a promise the test settles, so that a second tap lands while the first is out. */
function pending() {
  let settle: (value: unknown) => void = () => {};
  // The executor runs at once, so `settle` already holds the real resolver when the object below
  // copies it; the placeholder never reaches a test.
  const promise = new Promise((r) => (settle = r));
  return { promise, settle };
}

describe('one request per tap sequence', () => {
  it('the rename sends once for a double tap on 完成, and closes', async () => {
    const reply = pending();
    service.updateGroup.mockReturnValue(reply.promise);
    mount(() => <ModifyGroupName groupId={102} groupName="仓库调度" />);
    // Nothing was typed: the name is submitted unchanged, and the rename still sends it.
    fireEvent.click(button('完成'));
    fireEvent.click(button('完成'));
    await act(async () => reply.settle(ok()));
    expect(await below).toBe(true);
    // A third tap after the page has answered must not send either, so the guard has to outlast
    // the reply.
    fireEvent.click(button('完成'));
    expect(service.updateGroup).toHaveBeenCalledTimes(1);
    // The event carries the id and the new name together in the value that renameText builds from
    // both.
    expect(events).toEqual([
      { type: RefreshType.update, tag: RefreshTag.group, groupId: renameText(102, '仓库调度') },
    ]);
  });

  it('the join request sends once for a double tap on 提交, also after it succeeded', async () => {
    const reply = pending();
    service.joinGroup.mockReturnValue(reply.promise);
    mount(() => <JoinGroupValidationMessage group={group} imeis={['860000000000001']} />);
    type('填写验证信息', '我是车队新人');
    fireEvent.click(button('提交'));
    fireEvent.click(button('提交'));
    await act(async () => reply.settle(ok()));
    expect(toasts).toEqual(['申请加群成功']);
    fireEvent.click(button('提交'));
    // Lets pending promise work finish, so that a wrongly sent second request would be counted by
    // the next check.
    await act(async () => {});
    expect(service.joinGroup).toHaveBeenCalledTimes(1);
  });

  it('a failed join request leaves the page and a new tap sends again', async () => {
    service.joinGroup.mockRejectedValueOnce(new Error('已提交申请')).mockResolvedValue(ok());
    mount(() => <JoinGroupValidationMessage group={group} imeis={['860000000000001']} />);
    type('填写验证信息', '加我');
    // Awaiting act lets the rejection be handled before the next tap. Here that tap is taken
    // without a pause, unlike the 600 ms of the creation page.
    await act(async () => fireEvent.click(button('提交')));
    expect(toasts).toEqual([]);
    await act(async () => fireEvent.click(button('提交')));
    expect(service.joinGroup).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['申请加群成功']);
  });
});

describe("the owner's direct join", () => {
  const device = new DeviceListItem({ imei: '860000000000005', deviceName: '巡逻车载台', userId: 1001 });

  it('with no device chosen says so and sends nothing', async () => {
    devices.getUnGroupDevices.mockResolvedValue(ok([device]));
    mount(() => <SelectDeviceIntoGroup group={group} directJoin />);
    // Waits for the list, so the refusal is about the missing choice and not about devices that
    // are still loading.
    await screen.findByText('巡逻车载台');
    fireEvent.click(button('加入群组'));
    await act(async () => {});
    expect(toasts).toEqual(['请选择要加入群组的设备']);
    expect(service.joinGroup).not.toHaveBeenCalled();
  });

  // Select-all is on here, yet it covers no device; the check has to look at the devices chosen
  // and not at the select-all state, or a join with an empty list would go out.
  it('with select-all over an empty list sends nothing either', async () => {
    devices.getUnGroupDevices.mockResolvedValue(ok([]));
    mount(() => <SelectDeviceIntoGroup group={group} directJoin />);
    await screen.findByText('没有设备 ~');
    fireEvent.click(button('全选'));
    fireEvent.click(button('加入群组'));
    await act(async () => {});
    expect(toasts).toEqual(['请选择要加入群组的设备']);
    expect(service.joinGroup).not.toHaveBeenCalled();
  });

  it('sends once for a double tap with a device chosen', async () => {
    devices.getUnGroupDevices.mockResolvedValue(ok([device]));
    const reply = pending();
    service.joinGroup.mockReturnValue(reply.promise);
    mount(() => <SelectDeviceIntoGroup group={group} directJoin />);
    // The row itself is the button that chooses the device; its accessible name holds more than
    // the device name, hence the pattern.
    fireEvent.click(await screen.findByRole('button', { name: /巡逻车载台/ }));
    fireEvent.click(button('加入群组'));
    fireEvent.click(button('加入群组'));
    await act(async () => reply.settle(ok()));
    // The page closes with true, the answer openSelectDeviceIntoGroup promises for an owner's
    // direct join.
    expect(await below).toBe(true);
    expect(service.joinGroup).toHaveBeenCalledTimes(1);
    expect(service.joinGroup.mock.calls[0][0].toJson()).toMatchObject({
      imeis: ['860000000000005'],
      type: 1,
    });
  });
});

describe('the live removal slot with two group pages open', () => {
  const member = (imei: string, deviceName: string) => new DeviceListItem({ imei, deviceName, userId: 1001 });
  const groupOf = (groupId: number, groupName: string) =>
    new GroupListItem({ groupId, status: 0, groupName, masterId: 1001 });

  async function twoPages() {
    // The reply depends on the group asked for: 861 belongs to group 101, the lower page, and 862
    // to group 102, the upper one. The tests tell the pages apart by these devices.
    devices.getGroupDevices.mockImplementation(async (groupId: number) =>
      ok(groupId === 101 ? [member('861', '下层手台')] : [member('862', '上层手台')]),
    );
    mount(() => <GroupDetails group={groupOf(101, '下层')} />);
    await screen.findByText('下层手台');
    // Taken while the lower page is still on top; after the next push currentRoute is the upper
    // one.
    const lower = nav.currentRoute;
    // Not awaited, because the push settles only when the upper page closes and the helper would
    // hang here.
    void nav.push(pageRoute(() => <GroupDetails group={groupOf(102, '上层')} />, { name: 'upper' }));
    await screen.findByText('上层手台');
    const upper = nav.currentRoute;
    if (!lower || !upper) throw new Error('no routes');
    return { lower, upper };
  }
  // Announces that a device left a group, on the same store the pages are rendered with; another
  // store's event would not reach them.
  const removed = (groupId: number, imei: string) =>
    act(() => addRefreshEvent({ type: RefreshType.delete, tag: RefreshTag.device, groupId, imei }, store));

  it('closing the lower page leaves the upper page its notices', async () => {
    const { lower } = await twoPages();
    // Removes the page underneath while the upper one stays open. Its clean-up must not take away
    // the slot that the upper page now holds, or the removal announced next would go unnoticed.
    await act(async () => nav.removeRoute(lower));
    removed(102, '862');
    await eventually(() => expect(screen.queryByText('上层手台')).toBeNull());
  });

  it('a removal in another group leaves both pages as they are', async () => {
    await twoPages();
    // The first notice names a group that neither page shows, with a device of the lower page; the
    // second names the lower group with a device of the upper page. Group and device must both
    // match before a row goes.
    removed(103, '861');
    removed(101, '862');
    await act(async () => {});
    expect(screen.getByText('上层手台')).toBeTruthy();
    // Two calls are the first loads, one for each page, so neither notice caused a reload.
    expect(devices.getGroupDevices).toHaveBeenCalledTimes(2);
  });

  it('an agreed join request reloads the page of that group only', async () => {
    await twoPages();
    act(() => addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.group, groupId: 101 }, store));
    // The third call is the reload after the two first loads; the check below makes sure it was
    // for 101, although that page lies under the other.
    await eventually(() => expect(devices.getGroupDevices).toHaveBeenCalledTimes(3));
    expect(devices.getGroupDevices.mock.calls.at(-1)?.[0]).toBe(101);
    // Without a groupId the event matches neither page, so the count stays at three.
    act(() => addRefreshEvent({ type: RefreshType.update, tag: RefreshTag.group }, store));
    await act(async () => {});
    expect(devices.getGroupDevices).toHaveBeenCalledTimes(3);
  });

  it('closing the upper page hands the notices back to the lower one', async () => {
    await twoPages();
    await act(async () => nav.pop());
    // Only the lower page is left and its group is 101. It must receive notices again, although
    // the upper page had taken the slot over while it was open.
    removed(101, '861');
    await eventually(() => expect(screen.queryByText('下层手台')).toBeNull());
  });
});
