import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult } from '../../../api/api_response';
import { LoginData } from '../../../api/login/login_models';
import { FeedbackItem, FeedbackModel } from '../../../api/mine/feedback_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { ProviderContainerBase } from '../../../app/provider_container';
import { GroupApplyDB } from '../../../db/group_apply_db';
import { FeedbackUnread, feedbackUnreadProvider } from '../../../notifiers/feedback_unread';
import { feedbackArrivalProvider, publishLiveUpdate } from '../../../notifiers/live_updates';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { eventually } from '../../../test/eventually';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { StringUtil } from '../../../utils/string_util';
import { MyToast } from '../../../widgets/my_toast';
import { Feedback } from './feedback';
import { FeedbackDetails } from './feedback_details';
import { FeedbackList } from './feedback_list';

const service = vi.hoisted(() => ({
  addFeedback: vi.fn(),
  addFeedbackChat: vi.fn(),
  getLastFeedbackChat: vi.fn(),
  getFeedbackList: vi.fn(),
  upload: vi.fn(),
}));
vi.mock('../../../api/mine/mine_service', () => ({ createMineService: () => service }));
const { viewer, picker } = vi.hoisted(() => ({
  picker: { pickAssets: vi.fn(), takePhoto: vi.fn(), assetById: vi.fn() },
  viewer: vi.fn(async (..._a: unknown[]) => undefined),
}));
/** Messages the live channel's handler has just stored, as it tells the screens. */
const stream = {
  add: (models: readonly FeedbackModel[]) =>
    publishLiveUpdate(store, feedbackArrivalProvider, {
      associationId: models[0]?.associationId ?? 0,
      models,
    }),
  /** Subscriptions to the arrivals that are still open. */
  open: 0,
};
vi.mock('../../find/media/url_asset_viewer', () => ({ openAssetViewer: (...a: unknown[]) => viewer(...a) }));
const upload = vi.hoisted(() =>
  vi.fn(
    async (
      _assets: unknown,
      _deps: { afterAddNewChat(content: string, chatId: number | null, type: string): void },
    ) => undefined,
  ),
);
vi.mock('../../../data/mine/feedback_media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../data/mine/feedback_media')>()),
  handleUpload: (...a: Parameters<typeof upload>) => upload(...a),
}));

vi.mock('../../../platform/media_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/media_picker')>()),
  mediaPicker: picker,
}));
vi.mock('../../../platform/permissions', () => ({
  permissionsPlatform: { request: async () => 'granted', status: async () => 'granted' },
}));

setupIonicReact({ mode: 'md', animated: false });

const ME = 1001;
const ID = 301;
let store: ReturnType<typeof createStore>;
let nav: AppNavigator;
const toasts: string[] = [];
let stored: FeedbackModel[] = [];
const db = {
  getFeedbackListByAssociationId: vi.fn(async (_id: number, page: number) =>
    stored.slice((page - 1) * 10, page * 10),
  ),
  insertFeedbackList: vi.fn(async () => undefined),
  insertFeedback: vi.fn(async () => 1),
  readFeedbackByAssociationId: vi.fn(async () => 1),
  getUnreadFeedbackCountByAssociationId: vi.fn(async () => new Map<number, number>()),
};

function msg(
  serverId: number,
  fields: Partial<Record<'content' | 'type' | 'createTime', string>> & { from?: number },
) {
  return new FeedbackModel({
    id: null,
    serverId,
    content: fields.content ?? `m${serverId}`,
    type: fields.type ?? 'text',
    createTime: fields.createTime ?? '2024-05-10 09:30:00',
    fromUserId: fields.from ?? 1,
    readStatus: 0,
    associationId: ID,
  });
}

function mount(first: () => ReactNode, options?: { strict?: boolean }) {
  nav = new AppNavigator((settings) => pageRoute(() => <div id={`at-${settings.name}`} />, settings));
  nav.setInitialRoutes([
    pageRoute(() => <div id="below" />, { name: '/' }),
    pageRoute(first, { name: 'screen' }),
  ]);
  navigatorKey.currentState = nav;
  renderScreen(nav, store, options);
}

function pending<T>() {
  let settle: (v: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  toasts.length = 0;
  vi.spyOn(MyToast, 'show').mockImplementation((t) => {
    toasts.push(t);
  });
  for (const fn of Object.values(service)) fn.mockReset();
  service.getLastFeedbackChat.mockResolvedValue(new ApiResponse('1', [], null, null));
  stored = [];
  GroupApplyDB.setInstanceForTest(db as unknown as GroupApplyDB);
  store = createStore();
  stream.open = 0;
  const sub = store.sub.bind(store);
  store.sub = (atom, listener) => {
    if (atom !== feedbackArrivalProvider) return sub(atom, listener);
    stream.open++;
    const stop = sub(atom, listener);
    return () => {
      stream.open--;
      stop();
    };
  };
  store.set(loginData1Provider, new LoginData({ userId: ME, account: '13800138000', token: 't' }));
  ProviderContainerBase.resetForTest();
  ProviderContainerBase.init(store);
});

afterEach(async () => {
  cleanup();
  // Let the read of a conversation that was just left reach the test store.
  await new Promise((r) => setTimeout(r, 0));
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigatorKey.currentState = null;
  GroupApplyDB.setInstanceForTest(undefined);
  Log.setSink(null);
});

describe('new feedback', () => {
  const input = () => screen.getByRole('textbox', { name: '反馈内容' });

  it('refuses a blank text with the placeholder toast', async () => {
    mount(() => <Feedback />);
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await eventually(() => expect(toasts).toEqual(['请输入反馈意见']));
    expect(service.addFeedback).not.toHaveBeenCalled();
  });

  it('sends the trimmed text once for a double tap and gives its place to the conversation', async () => {
    const reply = pending<ApiResponse<number>>();
    service.addFeedback.mockReturnValue(reply.promise);
    mount(() => <Feedback />);
    fireEvent.change(input(), { target: { value: '  连不上网  ' } });
    expect(screen.getByText('8/200')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The keyboard's done action while the request runs is dropped too.
    fireEvent.keyDown(input(), { key: 'Enter' });
    await act(async () => reply.settle(new ApiResponse('1', 77, null, null)));
    expect(service.addFeedback).toHaveBeenCalledTimes(1);
    expect(service.addFeedback).toHaveBeenCalledWith('连不上网');
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['/', 'FeedbackDetails']));
  });

  it('a submit answered after another screen opened over the page gives the page its place, not that screen', async () => {
    const reply = pending<ApiResponse<number>>();
    service.addFeedback.mockReturnValue(reply.promise);
    mount(() => <Feedback />);
    fireEvent.change(input(), { target: { value: '连不上网' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await act(async () => void nav.push(pageRoute(() => <div id="over" />, { name: 'Other' })));
    await act(async () => reply.settle(new ApiResponse('1', 77, null, null)));
    await eventually(() => expect(nav.routes.map((r) => r.name)).toEqual(['/', 'FeedbackDetails', 'Other']));
  });

  it('shows the dot on the list icon only while something is unread', async () => {
    mount(() => <Feedback />);
    expect(screen.queryByTestId('feedback-unread-dot')).toBeNull();
    act(() =>
      store.set(
        feedbackUnreadProvider,
        new Map([
          [ID, 2],
          [-1, 2],
        ]),
      ),
    );
    expect(screen.getByTestId('feedback-unread-dot')).toBeTruthy();
  });
});

describe.each([
  ['', false],
  [' under StrictMode', true],
])('the list of conversations%s', (_, strict) => {
  it('shows the first page, each row once, without a failure in the log', async () => {
    service.getFeedbackList.mockResolvedValue(
      new ApiResponse(
        '1',
        new ListResult(1, 10, null, null, [
          FeedbackItem.fromJson({ id: 7, content: '连不上网', gmtCreate: '2024-05-10 09:30:00' }),
        ]),
        null,
        null,
      ),
    );
    const errors = vi.spyOn(Log, 'e');
    mount(() => <FeedbackList />, { strict });
    await screen.findByText('连不上网');
    expect(screen.getAllByText('连不上网')).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the conversation', () => {
  it('shows the greeting above the oldest message once everything is in, and headers 6 minutes apart', async () => {
    stored = [
      msg(3, { content: '新的', createTime: '2024-05-10 09:41:59' }),
      msg(2, { content: '六分钟后', createTime: '2024-05-10 09:36:00', from: ME }),
      msg(1, { content: '第一条', createTime: '2024-05-10 09:30:00', from: ME }),
    ];
    mount(() => <FeedbackDetails feedbackId={ID} />);
    await screen.findByText('第一条');
    const rows = [...document.querySelectorAll('.mine-chat-row')];
    // Newest first in the list's order; the greeting sits on the oldest row.
    expect(rows.map((r) => r.querySelector('.mine-chat-greeting') !== null)).toEqual([false, false, true]);
    // 5 min 59 s after its neighbour: no header; 6 min: a header; the oldest always has one.
    expect(rows.map((r) => r.querySelector('.mine-chat-time') !== null)).toEqual([false, true, true]);
    expect(screen.getByText('六分钟后').classList.contains('own')).toBe(true);
    expect(screen.getByText('新的').classList.contains('own')).toBe(false);
  });

  it('shows a message of another type as an empty row', async () => {
    stored = [msg(2, { type: 'audio', content: '声音' }), msg(1, { content: '文字' })];
    mount(() => <FeedbackDetails feedbackId={ID} />);
    await screen.findByText('文字');
    expect(screen.queryByText('声音')).toBeNull();
    expect(document.querySelectorAll('.mine-chat-row')).toHaveLength(2);
  });

  it('sends a text once the service gave its chat id, and drops a second send within 500 ms', async () => {
    stored = [msg(1, { content: '你好' })];
    const copy = vi.spyOn(StringUtil, 'copy').mockResolvedValue(undefined);
    service.addFeedbackChat.mockResolvedValue(new ApiResponse('1', 9, null, null));
    const logged: string[] = [];
    Log.setSink({ write: (_level, line) => void logged.push(line) });
    mount(() => <FeedbackDetails feedbackId={ID} />);
    await screen.findByText('你好');
    const input = screen.getByRole('textbox', { name: '输入消息' });
    fireEvent.change(input, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.change(input, { target: { value: ' 还是不行 ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await screen.findByText('还是不行');
    expect(service.addFeedbackChat).toHaveBeenCalledWith('还是不行', ID, 'text', expect.any(Number));
    // What the user writes to support stays out of the log.
    expect(logged.join('\n')).not.toContain('还是不行');
    expect((input as HTMLTextAreaElement).value).toBe('');
    expect(db.insertFeedback).toHaveBeenCalledWith(
      expect.objectContaining({ serverId: 9, fromUserId: ME, associationId: ID, type: 'text' }),
    );
    fireEvent.change(input, { target: { value: '再发一次' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(async () => {});
    expect(service.addFeedbackChat).toHaveBeenCalledTimes(1);
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies a text on a long press, and an image does nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const copy = vi.spyOn(StringUtil, 'copy').mockResolvedValue(undefined);
    stored = [msg(2, { type: 'image', content: 'http://127.0.0.1/a.png' }), msg(1, { content: '复制我' })];
    mount(() => <FeedbackDetails feedbackId={ID} />);
    const text = await screen.findByText('复制我');
    fireEvent.pointerDown(text, { button: 0 });
    await act(async () => vi.advanceTimersByTime(600));
    expect(copy).toHaveBeenCalledWith('复制我');
    const image = screen.getByRole('button', { name: '图片消息' });
    fireEvent.pointerDown(image, { button: 0 });
    await act(async () => vi.advanceTimersByTime(600));
    expect(copy).toHaveBeenCalledTimes(1);
    // The lift that ends a long press is no tap.
    fireEvent.pointerUp(image, { button: 0 });
    fireEvent.click(image);
    expect(viewer).not.toHaveBeenCalled();
    fireEvent.pointerDown(image, { button: 0 });
    fireEvent.pointerUp(image, { button: 0 });
    fireEvent.click(image);
    expect(viewer).toHaveBeenCalledWith(
      [{ url: 'http://127.0.0.1/a.png', thumbnailUrl: 'http://127.0.0.1/a.png', type: 'image' }],
      0,
    );
  });

  it('shows a live support message and marks the conversation read when it is left', async () => {
    stored = [msg(1, { content: '你好' })];
    store.set(
      feedbackUnreadProvider,
      new Map([
        [ID, 1],
        [-1, 1],
      ]),
    );
    mount(() => <FeedbackDetails feedbackId={ID} />);
    await screen.findByText('你好');
    act(() => stream.add([msg(5, { content: '客服回复' })]));
    expect(screen.getByText('客服回复')).toBeTruthy();
    cleanup();
    await eventually(() => expect(FeedbackUnread.of(store).total).toBe(0));
    expect(db.readFeedbackByAssociationId).toHaveBeenCalledWith(ID);
    expect(stream.open).toBe(0);
  });

  it('a failed load says so with a retry, which loads the conversation', async () => {
    stored = [msg(1, { content: '你好' })];
    db.getFeedbackListByAssociationId.mockRejectedValueOnce(new Error('database closed'));
    mount(() => <FeedbackDetails feedbackId={ID} />);
    const retry = await screen.findByRole('button', { name: '加载失败, 请点击重试' });
    expect(screen.queryByText('嗨 ~ 很高兴为您服务!')).toBeNull();
    fireEvent.click(retry);
    await screen.findByText('你好');
    expect(screen.queryByRole('button', { name: '加载失败, 请点击重试' })).toBeNull();
    expect(screen.getByText('嗨 ~ 很高兴为您服务!')).toBeTruthy();
  });

  it('a picture that shows while the user types leaves the typed text in the field', async () => {
    picker.pickAssets.mockReset();
    picker.pickAssets.mockResolvedValue([
      { kind: 'image', file: async () => ({ blob: new Blob(['x']), name: 'a.png', length: 1, path: null }) },
    ]);
    const uploaded = pending<void>();
    upload.mockImplementationOnce(async (_assets, deps) => {
      await uploaded.promise;
      deps.afterAddNewChat('http://h/p.jpg', 7, 'image');
    });
    mount(() => <FeedbackDetails feedbackId={ID} />);
    const input = (await screen.findByRole('textbox', { name: '输入消息' })) as HTMLTextAreaElement;
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('button', { name: '相册' }));
    await eventually(() => expect(upload).toHaveBeenCalled());
    fireEvent.change(input, { target: { value: '还没发' } });
    await act(async () => uploaded.settle());
    await screen.findByRole('button', { name: '图片消息' });
    expect(input.value).toBe('还没发');
  });

  it('drops a second album tap within 5 s of the first, even when the picker was closed empty', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    picker.pickAssets.mockReset();
    picker.pickAssets.mockResolvedValue(null);
    mount(() => <FeedbackDetails feedbackId={ID} />);
    fireEvent.click(await screen.findByRole('button', { name: '更多' }));
    const album = await screen.findByRole('button', { name: '相册' });
    fireEvent.click(album);
    await eventually(() => expect(picker.pickAssets).toHaveBeenCalledTimes(1));
    expect(picker.pickAssets).toHaveBeenCalledWith({ selected: [], max: 1 });
    await act(async () => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await act(async () => {});
    expect(picker.pickAssets).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(2100));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await eventually(() => expect(picker.pickAssets).toHaveBeenCalledTimes(2));
  });
});
