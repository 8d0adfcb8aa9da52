import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FeedbackModel } from '../../../api/mine/feedback_models';
import { createMineService } from '../../../api/mine/mine_service';
import { ProviderContainerBase } from '../../../app/provider_container';
import { KeyboardService } from '../../../common/keyboard_service';
import { GlobalConfig } from '../../../config/global_config';
import { GroupApplyDB } from '../../../db/group_apply_db';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { FeedbackUnread } from '../../../notifiers/feedback_unread';
import { feedbackArrivals } from '../../../notifiers/live_updates';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { hapticsPlatform } from '../../../platform/haptics';
import { keyboardPlatform } from '../../../platform/keyboard';
import { extensionOf, type MediaAsset, mediaPicker } from '../../../platform/media_picker';
import { AppUtil } from '../../../utils/app_util';
import { Log } from '../../../utils/log';
import { Mutex } from '../../../utils/mutex';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { StringUtil } from '../../../utils/string_util';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyLoading } from '../../../widgets/my_loading';
import { MyToast } from '../../../widgets/my_toast';
import { useLongPress } from '../../../widgets/use_long_press';
import { openAssetViewer } from '../../find/media/url_asset_viewer';
import { checkPhotoAccess } from './feedback_access';
import { compressImageBySize, compressVideoBySize } from './feedback_compress';
import { imageBubbleAddress, imageViewerItem, videoBubbleAddress, videoViewerItem } from './feedback_content';
import { handleUpload, uploadErrorText } from './feedback_media';
import { FeedbackRepository } from './feedback_repository';
import { localDateTimeText, parseDateTime, showTimeHeader } from './feedback_time';
import './feedback_details.css';

export interface FeedbackDetailsProps {
  feedbackId: number;
}

const LINE_HEIGHT = 24;
const MAX_LINES = 3;

/** Scrolls the list (newest at the bottom, offset 0) to its newest end. */
function scrollToNewest(list: HTMLElement | null): void {
  if (!list) return;
  if (typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: 'smooth' });
  else list.scrollTop = 0;
}

function onLongPressContent(message: FeedbackModel): void {
  if (!message.type.includes('text')) return;
  void hapticsPlatform.heavyImpact();
  void StringUtil.copy(message.content);
}

function TextBubble({ message, own }: { message: FeedbackModel; own: boolean }) {
  const { click: _click, ...press } = useLongPress(() => onLongPressContent(message));
  return (
    <div className={`mine-chat-bubble mine-chat-text${own ? ' own' : ''}`} {...press}>
      {message.content}
    </div>
  );
}

/** A network picture with a spinner while it loads and the error text when it fails. */
function NetImage({
  src,
  className,
  alt,
  retries = 0,
}: {
  src: string;
  className: string;
  alt: string;
  retries?: number;
}) {
  const s = useS();
  // No address (one off the service's host) shows the error at once: an empty source never loads.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src === '' ? 'failed' : 'loading');
  const [attempt, setAttempt] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const url = attempt === 0 ? src : `${src}${src.includes('?') ? '&' : '?'}retry=${attempt}`;
  return (
    <div className={`${className} mine-chat-image-box ${state}`}>
      {state !== 'failed' && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => {
            if (attempt < retries) {
              timer.current = setTimeout(() => setAttempt((a) => a + 1), 100);
            } else {
              setState('failed');
            }
          }}
        />
      )}
      {state === 'loading' && (
        <IonSpinner aria-label="加载中" name="crescent" className="mine-chat-image-spinner" />
      )}
      {state === 'failed' && <span className="mine-chat-image-error">{s.loading_Error}</span>}
    </div>
  );
}

function ImageBubble({ message, own }: { message: FeedbackModel; own: boolean }) {
  const { click, ...press } = useLongPress(() => onLongPressContent(message));
  return (
    <button
      type="button"
      className={`mine-chat-image${own ? ' own' : ''}`}
      aria-label="图片消息"
      onClick={click(() => showImage(message.content))}
      {...press}
    >
      <NetImage src={imageBubbleAddress(message.content)} className="mine-chat-image-frame" alt="" />
    </button>
  );
}

function VideoTile({ message, own }: { message: FeedbackModel; own: boolean }) {
  const thumbnail = videoBubbleAddress(message.content);
  return (
    <button
      type="button"
      className={`mine-chat-video${own ? ' own' : ''}`}
      aria-label="视频消息"
      onClick={() => toPage(message.content)}
    >
      <NetImage src={thumbnail} className="mine-chat-video-picture" alt="" retries={3} />
      <span className="mine-chat-video-shade" aria-hidden="true" />
      <span className="mine-chat-video-play" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="#fff" />
        </svg>
      </span>
    </button>
  );
}

/** Opens an image message full screen. */
export function showImage(content: string): void {
  Log.v('点击图片');
  const item = imageViewerItem(content);
  // An address off the service's host shows nothing, so there is nothing to open.
  if (item.url !== '') void openAssetViewer([item], 0);
}

/** Opens a video message full screen. */
export function toPage(content: string): void {
  const item = videoViewerItem(content);
  if (item.url !== '') void openAssetViewer([item], 0);
}

/** One support conversation as a chat. */
export function FeedbackDetails({ feedbackId }: FeedbackDetailsProps) {
  const s = useS();
  const user = useAtomValue(loginData1Provider);
  const appStore = useStore();
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  const [lines, setLines] = useState(1);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [panelHeight, setPanelHeight] = useState(() => KeyboardService.keyboardHeight);
  const service = useRef(createMineService()).current;
  const guards = useRef({
    send: new Mutex({ disableTime: 500 }),
    album: new Mutex({ disableTime: 5000 }),
    camera: new Mutex({ disableTime: 5000 }),
  }).current;

  const pageCallback = useCallback(() => {
    requestAnimationFrame(() => {
      const el = list.current;
      if (el && Math.abs(el.scrollTop) < window.innerHeight) scrollToNewest(el);
    });
  }, []);

  const [repository, setRepository] = useState<FeedbackRepository | null>(null);
  // Made in an effect so that a remount builds (and a dispose cancels) its own subscription.
  useEffect(() => {
    const repo = new FeedbackRepository(feedbackId, pageCallback, {
      store: () => GroupApplyDB.instance,
      service: createMineService(),
      stream: feedbackArrivals(appStore),
    });
    setRepository(repo);
    void repo.loadData();
    return () => {
      repo.dispose();
      setTimeout(() => {
        const container = ProviderContainerBase.sharedContainer;
        if (container) FeedbackUnread.of(container).read(feedbackId);
      }, 0);
    };
  }, [feedbackId, pageCallback, appStore]);

  const noRepo = useRef({
    messages: [] as readonly FeedbackModel[],
    hasMore: true,
    loading: true,
    failed: false,
  }).current;
  const state = useSyncExternalStore(
    repository?.subscribe ?? noSubscribe,
    repository?.getSnapshot ?? (() => noRepo),
  );
  const { messages, hasMore, loading, failed } = state;

  // Older pages load when the far (top) end comes into view; after a failure only a retry does.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !repository || !hasMore || loading || failed || typeof IntersectionObserver === 'undefined')
      return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void repository.loadData();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [repository, hasMore, loading, failed]);

  // Keyboard: remember its height so that the panel takes the same room.
  useEffect(
    () =>
      keyboardPlatform.onChange(({ visible, height }) => {
        Log.v(`键盘可见: ${visible}`);
        setKeyboardVisible(visible);
        if (height < window.innerHeight * 0.75) KeyboardService.updateKeyboardHeight(height);
        setPanelHeight((h) => {
          if (height > h) return height;
          if (visible) Log.v('键盘显示高度更新');
          return h;
        });
      }),
    [],
  );

  // The field grows from one to three lines.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field is measured again whenever its text changes
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    const style = getComputedStyle(el);
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    const n = Math.max(1, Math.round((el.scrollHeight - padding) / LINE_HEIGHT));
    setLines(Math.min(n, MAX_LINES));
    el.style.height = '';
  }, [text]);

  const afterAddNewChat = (content: string, chatId: number | null, type: string) => {
    const message = new FeedbackModel({
      id: null,
      serverId: chatId,
      content,
      type,
      createTime: localDateTimeText(),
      fromUserId: user.userId,
      // The user's own words are never unread.
      readStatus: 1,
      associationId: feedbackId,
    });
    GroupApplyDB.instance
      .insertFeedback(message)
      .catch((err: unknown) => Log.e('保存反馈消息失败', { error: err }));
    repository?.insertNewMsg(message);
    input.current?.focus();
    requestAnimationFrame(() => scrollToNewest(list.current));
  };

  const handleSendComments = (value: string) => {
    void guards.send.lock(async () => {
      if (value === '') return;
      Log.v(`发送评论: ${value.length}字`);
      const reply = await service.addFeedbackChat(value, feedbackId, 'text', Date.now());
      afterAddNewChat(value, reply.data, 'text');
      // Only the text that went out leaves the field; a media send keeps what is being typed.
      setText('');
    });
  };

  const uploadDeps = () => ({
    service,
    feedbackId,
    assetsUrl: GlobalConfig.assetsUrl,
    compressImageBySize,
    compressVideoBySize: (file: Parameters<typeof compressVideoBySize>[0]) => compressVideoBySize(file),
    afterAddNewChat,
  });

  const handlePickImage = () => {
    void guards.album.lock(async () => {
      if (!(await checkPhotoAccess())) return;
      const picked = await mediaPicker.pickAssets({ selected: [], max: 1 });
      const assets = (picked ?? []).filter((a) => a.kind === 'image' || a.kind === 'video');
      if (assets.length === 0) {
        Log.v('选择为空');
        return;
      }
      let files: Awaited<ReturnType<MediaAsset['file']>>[];
      try {
        files = await Promise.all(assets.map((a) => a.file()));
      } catch (error) {
        // A picked item that can no longer be read fails like an upload of it.
        Log.e('读取所选文件失败', { error });
        MyToast.show(uploadErrorText(assets));
        return;
      }
      Log.v(`后缀: ${files.map((f) => extensionOf(f.name)).join(', ')}`);
      MyLoading.show();
      try {
        await handleUpload(assets, uploadDeps());
      } finally {
        MyLoading.hide();
      }
    });
  };

  const handleShooting = () => {
    void guards.camera.lock(async () => {
      Log.v('拍摄');
      try {
        await AppUtil.handlePermissionCamera();
      } catch (err) {
        Log.e('相机权限', { error: err });
        return;
      }
      if (!(await checkPhotoAccess())) return;
      const shot: MediaAsset | null = await mediaPicker.takePhoto();
      if (shot) await handleUpload([shot], uploadDeps());
    });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      input.current?.focus();
      handleSendComments(e.currentTarget.value.trim());
    }
  };

  const togglePanel = () => {
    if (document.activeElement === input.current) {
      input.current?.blur();
      setPanelOpen(true);
    } else {
      setPanelOpen((open) => !open);
    }
  };

  const panelButton = (action: () => void) => () => {
    input.current?.blur();
    action();
  };

  const trimmed = text.trim();
  const blockShown = panelOpen && !keyboardVisible;
  const last = messages.length - 1;

  return (
    <IonPage id="feedback-details-page" className="mine-chat-page">
      <div className="mine-chat-backdrop" aria-hidden="true">
        <div className="mine-chat-gradient" />
        {Assets.images.apps.feedbackBackground.image({
          className: 'mine-chat-backdrop-picture',
          width: '100%',
        })}
      </div>
      <MyAppBar
        forceMaterialTransparency
        centerTitle={false}
        title={
          <span className="mine-chat-header">
            {Assets.images.apps.appLogoIcon.image({ width: 40, height: 40, className: 'mine-chat-logo' })}
            <span className="mine-chat-header-text">
              <span className="mine-chat-title">{`${s.system_AppName}支持中心`}</span>
              <span className="mine-chat-subtitle">{s.mine_Feedback_FeedbackChat_Advertisement}</span>
            </span>
          </span>
        }
      />
      <IonContent className="mine-chat-content" scrollY={false}>
        <div className="mine-chat-column">
          <div className="mine-chat-list" ref={list} data-testid="feedback-chat-list">
            {messages.map((m, i) => {
              const older = i < last ? messages[i + 1] : null;
              const own = m.fromUserId === user.userId;
              const header = showTimeHeader(m.createTime, older?.createTime);
              const time = parseDateTime(m.createTime);
              return (
                <div
                  key={m.serverId ?? `local-${m.createTime}-${i}`}
                  className="mine-chat-row"
                  data-type={m.type}
                >
                  {i === last && !hasMore && (
                    <div className="mine-chat-greeting">{s.mine_Feedback_FeedbackChat_First}</div>
                  )}
                  {header && time && <div className="mine-chat-time">{MyTimeUtils.timeAgo1(time.date)}</div>}
                  <div className={`mine-chat-line${own ? ' own' : ''}`}>
                    {m.type === 'text' && <TextBubble message={m} own={own} />}
                    {m.type === 'image' && <ImageBubble message={m} own={own} />}
                    {m.type === 'video' && <VideoTile message={m} own={own} />}
                  </div>
                </div>
              );
            })}
            {failed && (
              <button
                type="button"
                className={`mine-chat-retry${messages.length === 0 ? ' alone' : ''}`}
                onClick={() => void repository?.loadData()}
              >
                {s.common_LoadFail_ClickToRetry}
              </button>
            )}
            <div ref={sentinel} className="mine-chat-sentinel" aria-hidden="true" />
          </div>
          <div className="mine-chat-divider" />
          <div className="mine-chat-bar">
            <textarea
              ref={input}
              className={`mine-chat-input${lines > 1 ? ' multiline' : ''}`}
              aria-label="输入消息"
              rows={lines}
              enterKeyHint="send"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
              onFocus={() => setPanelOpen(false)}
              onClick={(e) => {
                const el = e.currentTarget;
                el.setSelectionRange(el.value.length, el.value.length);
                setPanelOpen(false);
                setKeyboardVisible(true);
              }}
            />
            {trimmed !== '' ? (
              <button type="button" className="mine-chat-send" onClick={() => handleSendComments(trimmed)}>
                {s.mine_Feedback_Send}
              </button>
            ) : (
              <button
                type="button"
                className="mine-chat-plus"
                aria-label="更多"
                aria-expanded={panelOpen}
                onClick={togglePanel}
              >
                {(panelOpen ? Assets.images.apps.addCircleClose : Assets.images.apps.addCircle).image({
                  width: 28,
                  height: 28,
                })}
              </button>
            )}
          </div>
          <div
            className="mine-chat-panel"
            style={{ height: blockShown ? panelHeight : 0 }}
            aria-hidden={!blockShown}
          >
            {blockShown && (
              <div className="mine-chat-panel-buttons">
                <button
                  type="button"
                  className="mine-chat-panel-button"
                  onClick={panelButton(handlePickImage)}
                >
                  {Assets.images.apps.moreImage.image({ width: 58, height: 58 })}
                  <span>{s.mine_Feedback_Album}</span>
                </button>
                <button
                  type="button"
                  className="mine-chat-panel-button"
                  onClick={panelButton(handleShooting)}
                >
                  {Assets.images.apps.moreVideo.image({ width: 58, height: 58 })}
                  <span>{s.mine_Feedback_Photograph}</span>
                </button>
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function noSubscribe(): () => void {
  return () => undefined;
}
