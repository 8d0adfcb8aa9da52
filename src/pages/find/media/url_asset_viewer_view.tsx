// The viewer page: one swipeable page per item, zoomable images, videos that play at once, audio on
// demand, and a long press that offers to save the item.
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowUndo, pauseCircleOutline, playCircle } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { goBack, type UrlAssetViewerProps } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { DownloadService } from '../../../service/download_service';
import { Log } from '../../../utils/log';
import { useLongPress } from '../../../widgets/use_long_press';
import {
  counterText,
  doubleTapTarget,
  hasVideo as hasExactVideo,
  MAX_SCALE,
  pageKindOf,
  playButtonCallback,
  ZOOM_ANIMATION_MS,
} from './viewer_logic';
import './media_viewer.css';

const DOUBLE_TAP_MS = 300;

interface TapHandlers {
  onTap?: (x: number, y: number) => void;
  onLongPress: () => void;
}

/** Taps and long presses over a page, told apart from swipes and pinches. */
function usePress({ onTap, onLongPress }: TapHandlers) {
  const { click: _click, ...handlers } = useLongPress(() => onLongPress(), { onTap });
  return handlers;
}

interface PageProps {
  url: string;
  active: boolean;
  details: boolean;
  setDetails: (shown: boolean) => void;
  onLongPress: () => void;
  /** An image page tells whether it is zoomed, so that the pager leaves its drags alone. */
  onZoomed?: (zoomed: boolean) => void;
}

function ImagePage({ url, details, setDetails, onLongPress, onZoomed }: PageProps) {
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const single = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (single.current !== null) clearTimeout(single.current);
    },
    [],
  );

  const onTap = (x: number, y: number) => {
    const now = Date.now();
    const prev = lastTap.current;
    if (prev && now - prev.at < DOUBLE_TAP_MS && Math.hypot(prev.x - x, prev.y - y) < 40) {
      lastTap.current = null;
      if (single.current !== null) clearTimeout(single.current);
      single.current = null;
      const z = zoom.current;
      if (!z) return;
      const { scale, positionX, positionY } = z.instance.state;
      const t = doubleTapTarget({ scale, x: positionX, y: positionY }, x, y);
      void z.setTransform(t.x, t.y, t.scale, ZOOM_ANIMATION_MS, 'easeInOutQuad');
      return;
    }
    lastTap.current = { at: now, x, y };
    single.current = setTimeout(() => {
      single.current = null;
      setDetails(!details);
    }, DOUBLE_TAP_MS);
  };
  const press = usePress({ onTap, onLongPress });

  return (
    <div className="viewer-page" {...press}>
      <TransformWrapper
        ref={zoom}
        initialScale={1}
        minScale={1}
        maxScale={MAX_SCALE}
        centerOnInit
        doubleClick={{ disabled: true }}
        panning={{ releaseAtBounds: true }}
        onTransform={(_ref, s) => onZoomed?.(s.scale > 1.01)}
      >
        <TransformComponent wrapperClass="viewer-zoom-wrapper" contentClass="viewer-zoom-content">
          {state !== 'failed' && (
            <img
              key={attempt}
              className="viewer-image"
              src={url}
              alt=""
              draggable={false}
              onLoad={() => setState('loaded')}
              onError={() => {
                if (attempt >= 3) setState('failed');
                else setTimeout(() => setAttempt((a) => a + 1), 100);
              }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {state === 'loading' && <IonSpinner aria-label="加载中" name="crescent" className="viewer-spinner" />}
      {state === 'failed' && <div className="viewer-failed">加载失败</div>}
    </div>
  );
}

function two(n: number): string {
  return String(Math.floor(n)).padStart(2, '0');
}

function clock(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(seconds, 0) : 0;
  return `${two(s / 60)}:${two(s % 60)}`;
}

function VideoPage({ url, active, details, setDetails, onLongPress }: PageProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [controls, setControls] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);

  // A page that leaves the screen gives its player up; the next visit starts afresh.
  useEffect(() => {
    if (!active) {
      setLoaded(false);
      setPlaying(false);
    }
  }, [active]);

  const ready = (v: HTMLVideoElement) => {
    setLoaded(true);
    setDuration(v.duration);
    v.loop = false;
    v.play().catch((err: unknown) => Log.e('视频播放失败', { error: err }));
  };

  // A player made while the page was still being committed can have its data before React
  // listens to it, and its "loadeddata" never reaches the handler: look once it is on the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: checked again for each new player
  useEffect(() => {
    const v = video.current;
    if (active && v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !loaded) ready(v);
  }, [active, url]);

  const callback = () => {
    const v = video.current;
    if (!v) return;
    const outcome = playButtonCallback({
      playing: !v.paused && !v.ended,
      controls,
      details: true,
      atEnd: v.ended || (v.duration > 0 && v.currentTime >= v.duration),
    });
    setControls(outcome.controls);
    setDetails(outcome.details);
    if (outcome.restart) v.currentTime = 0;
    if (outcome.play) v.play().catch((err: unknown) => Log.e('视频播放失败', { error: err }));
  };

  const press = usePress({
    onTap: () => {
      if (playing) callback();
      else setDetails(!details);
    },
    onLongPress,
  });

  return (
    <div className="viewer-page" {...press}>
      {active && url !== '' && (
        <video
          ref={video}
          className="viewer-video"
          src={url}
          playsInline
          preload="auto"
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
          onLoadedData={(e) => ready(e.currentTarget)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onDurationChange={(e) => setDuration(e.currentTarget.duration)}
          onProgress={(e) => {
            const b = e.currentTarget.buffered;
            if (b.length > 0) setBuffered(b.end(b.length - 1));
          }}
          onError={() => Log.e(`视频加载失败: ${url}`)}
        >
          <track kind="captions" />
        </video>
      )}
      {!loaded && <IonSpinner aria-label="加载中" name="crescent" className="viewer-spinner" />}
      {loaded && (
        <>
          <button
            type="button"
            className={`viewer-play${playing ? ' playing' : ''}`}
            aria-label={playing ? '暂停' : '播放'}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              callback();
            }}
          >
            <IonIcon icon={playing ? pauseCircleOutline : playCircle} aria-hidden="true" />
          </button>
          {controls && (
            <div
              className="viewer-progress"
              onPointerDown={(e) => e.stopPropagation()}
              onPointerUp={(e) => e.stopPropagation()}
            >
              <span className="viewer-progress-time">{clock(position)}</span>
              <div className="viewer-progress-track">
                <div
                  className="viewer-progress-buffered"
                  style={{ width: `${duration > 0 ? (buffered / duration) * 100 : 0}%` }}
                />
                <div
                  className="viewer-progress-played"
                  style={{ width: `${duration > 0 ? (position / duration) * 100 : 0}%` }}
                />
                <input
                  type="range"
                  aria-label="进度"
                  min={0}
                  max={Number.isFinite(duration) ? Math.max(duration, 0) : 0}
                  step={0.05}
                  value={position}
                  onChange={(e) => {
                    const v = video.current;
                    if (v) v.currentTime = Number(e.currentTarget.value);
                    setPosition(Number(e.currentTarget.value));
                  }}
                />
              </div>
              <span className="viewer-progress-time">{clock(duration)}</span>
            </div>
          )}
        </>
      )}
    </div>
  );
}

function AudioPage({ url, active, onLongPress }: PageProps) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  useEffect(() => {
    if (!active) audio.current?.pause();
  }, [active]);
  const press = usePress({ onLongPress });
  const name = decodeURIComponent(url.split('/').pop() ?? '');
  const toggle = () => {
    const a = audio.current;
    if (!a) return;
    if (playing) a.pause();
    else a.play().catch(() => undefined);
  };
  return (
    <div className="viewer-page viewer-audio" {...press}>
      <audio
        ref={audio}
        src={url}
        preload="auto"
        onLoadedMetadata={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
      >
        <track kind="captions" />
      </audio>
      {loaded && (
        <div className="viewer-audio-column">
          <div className="viewer-audio-line">{name}</div>
          <button
            type="button"
            className="viewer-audio-control"
            aria-label={playing ? '暂停' : '播放'}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={toggle}
          >
            <IonIcon icon={playing ? pauseCircleOutline : playCircle} aria-hidden="true" />
          </button>
          <div className="viewer-audio-line">{clock(position)}</div>
        </div>
      )}
    </div>
  );
}

function UnsupportedPage({ onLongPress }: { onLongPress: () => void }) {
  const press = usePress({ onLongPress });
  return (
    <div className="viewer-page" {...press}>
      <div className="viewer-failed">尚未支持的资源类型</div>
    </div>
  );
}

/** One page; an image or a video reads as a picture to accessibility services. */
function Slide({ item, label, children }: { item: { type: string }; label: string; children: ReactNode }) {
  const kind = pageKindOf(item.type);
  if (item.type === 'image' || item.type === 'video') {
    return (
      <div className="viewer-slide" role="img" aria-label={label} data-kind={kind}>
        {children}
      </div>
    );
  }
  return (
    <div className="viewer-slide" data-kind={kind}>
      {children}
    </div>
  );
}

export function UrlAssetViewerView({ items, index }: UrlAssetViewerProps) {
  const route = useRoute();
  const [current, setCurrent] = useState(index);
  const [details, setDetails] = useState(true);
  const swiper = useRef<SwiperCore | null>(null);
  // The pager measures itself while the page fades in; it settles on the first page once sized.
  const settled = useRef(false);
  useEffect(() => {
    let frame = requestAnimationFrame(function settle() {
      const s = swiper.current;
      if (!s || s.destroyed) return;
      if (s.width === 0 || s.el.clientWidth === 0) {
        frame = requestAnimationFrame(settle);
        return;
      }
      s.update();
      s.slideTo(index, 0, false);
      settled.current = true;
      setCurrent(index);
    });
    return () => cancelAnimationFrame(frame);
  }, [index]);
  const videoLayout = hasExactVideo(items);
  const close = useCallback(() => {
    if (route) closeRoute(route, undefined);
    else void goBack();
  }, [route]);

  const page = (i: number): ReactNode => {
    const item = items[i];
    if (!item) return null;
    // Pages are built when they come near the screen.
    if (Math.abs(i - current) > 1) return null;
    const props: PageProps = {
      url: item.url,
      active: i === current,
      details,
      setDetails,
      onLongPress: () => void DownloadService.downloadMedia(item.url),
      onZoomed: (zoomed) => {
        if (swiper.current) swiper.current.allowTouchMove = !zoomed;
      },
    };
    switch (pageKindOf(item.type)) {
      case 'audio':
        return <AudioPage {...props} />;
      case 'image':
        return <ImagePage {...props} />;
      case 'video':
        return <VideoPage {...props} />;
      default:
        return <UnsupportedPage onLongPress={props.onLongPress} />;
    }
  };

  return (
    // The viewer has no bar: the whole page is its main content.
    <IonPage id="asset-viewer-page" className="viewer-root" role="main">
      <Swiper
        className="viewer-swiper"
        initialSlide={index}
        resistanceRatio={items.length === 1 ? 0 : 0.85}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onSlideChange={(s) => {
          if (!settled.current) return;
          setCurrent(s.activeIndex);
          if (swiper.current) swiper.current.allowTouchMove = true;
        }}
      >
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the viewer is open
          <SwiperSlide key={i}>
            <Slide item={item} label={counterText(i, items.length)}>
              {page(i)}
            </Slide>
          </SwiperSlide>
        ))}
      </Swiper>
      {videoLayout ? (
        <>
          <button type="button" className="viewer-round-back" aria-label="返回" onClick={close}>
            <IonIcon icon={arrowUndo} aria-hidden="true" />
          </button>
          <button type="button" className="viewer-confirm" onClick={close}>
            确认
          </button>
        </>
      ) : (
        <div className={`viewer-bar${details ? '' : ' hidden'}`}>
          <button type="button" className="viewer-back" aria-label="返回" title="返回" onClick={close}>
            {Assets.images.apps.arrowLeft.image({ width: 30, height: 30, color: '#fff' })}
          </button>
          <div className="viewer-counter">{counterText(current, items.length)}</div>
          <span className="viewer-bar-end" />
        </div>
      )}
    </IonPage>
  );
}
