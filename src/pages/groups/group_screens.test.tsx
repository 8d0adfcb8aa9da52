import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { GroupDetail, GroupListItem, type UpdateGroupRequest } from '../../api/groups/group_models';
import { LoginData } from '../../api/login/login_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../app/navigator';
import { loginData1Provider } from '../../notifiers/login_data1';
import { getStream, type RefreshEvent } from '../../notifiers/refresh_event';
import { eventually } from '../../test/eventually';
import { renderScreen } from '../../test/render_screen';
import { Log } from '../../utils/log';
import { MyToast } from '../../widgets/my_toast';
import { CreateGroup } from './create/create_group';
import { getGroupOpenStatus, resetGroupStateForTest } from './group_state';
import { GroupVerifyPassword } from './join/group_verify_password';
import { GroupSettings } from './settings/group_settings';

const service = {
  createGroup: vi.fn(),
  updateGroup: vi.fn(),
  getGroupDetail: vi.fn(),
  deleteGroup: vi.fn(),
  joinGroup: vi.fn(),
};
vi.mock('../../api/groups/group_service', () => ({ createGroupService: () => service }));

setupIonicReact({ mode: 'md', animated: false });

const toasts: string[] = [];
const events: RefreshEvent[] = [];
let nav: AppNavigator;
let store: ReturnType<typeof createStore>;
let below: Promise<unknown>;

const ok = <T,>(data: T | null = null) => new ApiResponse<T>('1', data, null, null);

/** Mounts `screen` pushed over a first route; `below` answers what the screen popped with. */
function mount(first: () => ReactNode) {
  nav = new AppNavigator((settings) => pageRoute(() => <div id={`at-${settings.name}`} />, settings));
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  navigatorKey.currentState = nav;
  below = nav.push(pageRoute(first, { name: 'screen' }));
  renderScreen(nav, store);
}

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => {
  Log.setSink({ write: () => {} });
  toasts.length = 0;
  events.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  for (const fn of Object.values(service)) fn.mockReset();
  resetGroupStateForTest();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, account: '13800138000' }));
  const sub = getStream().listen((e) => events.push(e));
  return () => sub.cancel();
});
afterEach(() => {
  cleanup();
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
    fireEvent.click(button('创建'));
    expect(await below).toBe(true);
    expect(service.createGroup).toHaveBeenCalledTimes(1);
    expect(service.createGroup.mock.calls[0][0].toJson()).toEqual({
      groupName: '夜班 巡逻',
      open: false,
      password: '',
    });
    expect(toasts).toEqual(['创建成功']);
    await eventually(() =>
      expect(events.map((e) => [e.type, e.tag, e.groupId])).toEqual([
        ['RefreshType.add', 'RefreshTag.group', null],
      ]),
    );
  });

  it('takes an eleventh CJK character back and says the name is at its limit', async () => {
    mount(() => <CreateGroup />);
    type('名称', '一二三四五六七八九十');
    expect(screen.getByLabelText('名称')).toHaveProperty('value', '一二三四五六七八九十');
    type('名称', '一二三四五六七八九十百');
    expect(screen.getByLabelText('名称')).toHaveProperty('value', '一二三四五六七八九十');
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
    type('群密码', '1234');
    type('群密码', '123');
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
    fireEvent.click(toggle);
    fireEvent.click(button('创建'));
    await eventually(() => expect(service.createGroup).toHaveBeenCalledTimes(1));
    expect(service.createGroup.mock.calls[0][0].toJson()).toMatchObject({ open: false, password: '' });
  });

  it('a failed create keeps the page, and a new tap is taken 600 ms after the request ended', async () => {
    vi.useFakeTimers();
    service.createGroup.mockRejectedValueOnce(new Error('网络错误')).mockResolvedValue(ok());
    mount(() => <CreateGroup />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    type('名称', '夜班');
    await act(async () => {
      fireEvent.click(button('创建'));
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
    expect(nav.routes).toHaveLength(2);
    type('群密码', '8a642');
    expect(screen.getByLabelText('群密码')).toHaveProperty('value', '8642');
    fireEvent.click(button('提交'));
    expect(await below).toBe('8642');
    expect(service.joinGroup).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('GroupSettings', () => {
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

  const update = (i: number) => (service.updateGroup.mock.calls[i][0] as UpdateGroupRequest).toJson();

  it('opening a group that has a password sends it with open on, and no toast', async () => {
    service.getGroupDetail.mockResolvedValueOnce(ok(detail({ password: '5678' })));
    service.getGroupDetail.mockResolvedValue(ok(detail({ password: '5678', open: true })));
    service.updateGroup.mockResolvedValue(ok());
    mount(() => <GroupSettings group={group} />);
    const toggle = await screen.findByRole('switch', { name: '公开群组' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(service.updateGroup).toHaveBeenCalledTimes(1);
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
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle);
    await eventually(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect(update(0)).toEqual({ groupId: 102, groupName: null, open: false, password: '5678' });
    expect(getGroupOpenStatus(102)).toBe(0);
    expect(screen.queryByText('群组二维码')).toBeNull();
  });

  it('a group with devices is not deleted, and no dialog opens', async () => {
    service.getGroupDetail.mockResolvedValue(ok(detail({})));
    mount(() => <GroupSettings group={group} />);
    fireEvent.click(await screen.findByRole('button', { name: '删除群组' }));
    expect(toasts).toEqual(['该群组下还有设备，请先删除设备']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(service.deleteGroup).not.toHaveBeenCalled();
  });

  it('a failed load offers a retry, with no settings to act on until it answers', async () => {
    let answer: (r: unknown) => void = () => {};
    service.getGroupDetail
      .mockResolvedValueOnce(ok(null))
      .mockReturnValueOnce(new Promise((r) => (answer = r)));
    mount(() => <GroupSettings group={group} />);
    fireEvent.click(await screen.findByRole('button', { name: '获取群组详情失败' }));
    // While the retry runs there are no placeholder settings (whose device count would be 0).
    expect(screen.queryByRole('button', { name: '删除群组' })).toBeNull();
    await act(async () => answer(ok(detail({}))));
    expect(await screen.findByText('000000102')).toBeTruthy();
  });

  it("the delete button follows the given group's owner, also when the details name none", async () => {
    service.getGroupDetail.mockResolvedValue(ok(detail({ masterId: null })));
    mount(() => <GroupSettings group={group} />);
    expect(await screen.findByRole('button', { name: '删除群组' })).toBeTruthy();
  });
});
