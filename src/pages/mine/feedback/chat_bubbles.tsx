// The rows of a support conversation: the text, picture and video bubbles, the time header and
// the greeting above the first message.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { FeedbackModel } from '../../../api/mine/feedback_models';
import {
  imageBubbleAddress,
  imageViewerItem,
  videoBubbleAddress,
  videoViewerItem,
} from '../../../data/mine/feedback_content';
import { parseDateTime, showTimeHeader } from '../../../data/mine/feedback_time';
import { useS } from '../../../l10n/localizations';
import { hapticsPlatform } from '../../../platform/haptics';
import { Log } from '../../../utils/log';
import { MyTimeUtils } from '../../../utils/my_time_utils';
import { StringUtil } from '../../../utils/string_util';
import { useLongPress } from '../../../widgets/use_long_press';
import { openAssetViewer } from '../../find/media/url_asset_viewer';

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

/** One message with the time header it needs; the oldest shown carries the greeting when none is older. */
export function ChatRow({
  message,
  older,
  own,
  greeting,
}: {
  message: FeedbackModel;
  /** The message shown above it, if any. */
  older: FeedbackModel | null;
  own: boolean;
  greeting: boolean;
}) {
  const s = useS();
  const header = showTimeHeader(message.createTime, older?.createTime);
  const time = parseDateTime(message.createTime);
  return (
    <div className="mine-chat-row" data-type={message.type}>
      {greeting && <div className="mine-chat-greeting">{s.mine_Feedback_FeedbackChat_First}</div>}
      {header && time && <div className="mine-chat-time">{MyTimeUtils.timeAgo1(time.date)}</div>}
      <div className={`mine-chat-line${own ? ' own' : ''}`}>
        {message.type === 'text' && <TextBubble message={message} own={own} />}
        {message.type === 'image' && <ImageBubble message={message} own={own} />}
        {message.type === 'video' && <VideoTile message={message} own={own} />}
      </div>
    </div>
  );
}
