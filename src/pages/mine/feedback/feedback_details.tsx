// One support conversation as a chat: the messages, newest at the bottom, over the input bar.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardService } from '../../../common/keyboard_service';
import { GlobalConfig } from '../../../config/global_config';
import { useFeedbackConversation } from '../../../data/mine/use_feedback_conversation';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { keyboardPlatform } from '../../../platform/keyboard';
import type { MediaAsset } from '../../../platform/media_picker';
import { Log } from '../../../utils/log';
import { Mutex } from '../../../utils/mutex';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { ChatRow } from './chat_bubbles';
import { ChatInputBar } from './chat_input_bar';
import { pickAndSend, shootAndSend } from './chat_media';
import { compressImageBySize, compressVideoBySize } from './feedback_compress';
import './feedback_details.css';

export interface FeedbackDetailsProps {
  feedbackId: number;
}

/** Scrolls the list (newest at the bottom, offset 0) to its newest end. */
function scrollToNewest(list: HTMLElement | null): void {
  if (!list) return;
  // Falls back to setting the offset directly where elements have no scrollTo, at the cost of the
  // smooth movement.
  if (typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: 'smooth' });
  else list.scrollTop = 0;
}

/**
 * The messages and the sending come from useFeedbackConversation, which gets the list element and
 * two callbacks that move the scroll position. What is kept here is the typed text, the keyboard
 * and panel state, and the locks around sending.
 */
export function FeedbackDetails({ feedbackId }: FeedbackDetailsProps) {
  const s = useS();
  const user = useAtomValue(loginData1Provider);
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('');
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Starts from the height KeyboardService holds at mount; the function form reads it on the first
  // render only.
  const [panelHeight, setPanelHeight] = useState(() => KeyboardService.keyboardHeight);
  // One lock for each kind of send, kept in a ref so that the same three objects last across
  // renders. Locks made anew on each render would not hold back a second tap.
  const guards = useRef({
    send: new Mutex({ disableTime: 500 }),
    album: new Mutex({ disableTime: 5000 }),
    camera: new Mutex({ disableTime: 5000 }),
  }).current;

  // A pushed message scrolls into view when the newest end is near.
  const onNewMessage = useCallback(() => {
    // Waits for the next frame so that the new row can be in the list before its position is read.
    requestAnimationFrame(() => {
      const el = list.current;
      // The offset is 0 at the newest end, and its sign depends on how the list is laid out, hence
      // the absolute value. In a window 800 high, a reader 300 away is brought to the new message,
      // while one 1200 away stays with the older ones.
      if (el && Math.abs(el.scrollTop) < window.innerHeight) scrollToNewest(el);
    });
  }, []);
  const onSent = useCallback((type: string) => {
    // Only the text that went out leaves the field; a media send keeps what is being typed.
    if (type === 'text') setText('');
    // Tapping a button can take the focus from the field, so it is given back for the next
    // message.
    input.current?.focus();
    requestAnimationFrame(() => scrollToNewest(list.current));
  }, []);
  const chat = useFeedbackConversation(feedbackId, { onNewMessage, onSent, anchor: list });
  const { messages, hasMore, loading, failed, loadData } = chat;

  // Older pages load when the far (top) end comes into view; after a failure only a retry does.
  useEffect(() => {
    const el = sentinel.current;
    // With a load running, a failure shown or no older page left, nothing is watched. The effect
    // runs again when one of these changes.
    if (!el || !hasMore || loading || failed || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadData();
    });
    // A new observer reports the present state soon after it starts. If a short page leaves the
    // sentinel in view, the next page therefore loads without any scrolling.
    observer.observe(el);
    return () => observer.disconnect();
  }, [loadData, hasMore, loading, failed]);

  // Keyboard: remember its height so that the panel takes the same room.
  useEffect(
    () =>
      keyboardPlatform.onChange(({ visible, height }) => {
        Log.v(`键盘可见: ${visible}`);
        setKeyboardVisible(visible);
        // Only heights under three quarters of the window are remembered: in a window 800 high,
        // 599 is stored and 600 is not.
        if (height < window.innerHeight * 0.75) KeyboardService.updateKeyboardHeight(height);
        // The panel only ever grows: from 300, a report of 280 leaves it at 300 and one of 340
        // raises it to 340. The updater form is needed because this listener is registered once
        // and would otherwise see the height of the first render.
        setPanelHeight((h) => {
          if (height > h) return height;
          if (visible) Log.v('键盘显示高度更新');
          return h;
        });
      }),
    [],
  );

  // The field is not cleared here but in onSent, so text that fails to go out is not lost from it
  // by this handler.
  const handleSendComments = (value: string) => {
    void guards.send.lock(async () => {
      if (value !== '') await chat.sendText(value);
    });
  };

  const sendMedia = (assets: readonly MediaAsset[]) =>
    chat.sendMedia(assets, {
      assetsUrl: GlobalConfig.assetsUrl,
      compressImageBySize,
      // Passes the file alone, so that no further argument can replace the default compressor.
      compressVideoBySize: (file) => compressVideoBySize(file),
    });

  // Index of the oldest message, as the list is newest first. That row has no older neighbour to
  // compare with, and it carries the greeting once no more pages are left. With no messages this
  // is -1 and no row is drawn.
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
            {messages.map((m, i) => (
              <ChatRow
                key={m.serverId ?? `local-${m.createTime}-${i}`}
                message={m}
                older={i < last ? messages[i + 1] : null}
                own={m.fromUserId === user.userId}
                greeting={i === last && !hasMore}
              />
            ))}
            {failed && (
              <button
                type="button"
                className={`mine-chat-retry${messages.length === 0 ? ' alone' : ''}`}
                onClick={loadData}
              >
                {s.common_LoadFail_ClickToRetry}
              </button>
            )}
            <div ref={sentinel} className="mine-chat-sentinel" aria-hidden="true" />
          </div>
          <div className="mine-chat-divider" />
          <ChatInputBar
            input={input}
            text={text}
            onText={setText}
            onSend={handleSendComments}
            panelOpen={panelOpen}
            onPanelOpen={setPanelOpen}
            keyboardVisible={keyboardVisible}
            onKeyboardVisible={setKeyboardVisible}
            panelHeight={panelHeight}
            onPickImage={() => void guards.album.lock(() => pickAndSend(sendMedia))}
            onShoot={() => void guards.camera.lock(() => shootAndSend(sendMedia))}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
