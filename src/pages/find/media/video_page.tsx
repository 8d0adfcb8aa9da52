// A video page of the media viewer: plays while shown, with its own controls and progress.
import { IonIcon, IonSpinner } from '@ionic/react';
import { pauseCircleOutline, playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../../utils/log';
import { clock, playButtonCallback } from './viewer_logic';
import './media_viewer.css';
import { type PageProps, usePress } from './image_page';

/**
 * The video element exists only while the page is active; its events feed the state below, which
 * the icon and progress bar are drawn from. Commands go the other way, straight to the element
 * through the ref.
 */
export function VideoPage({ url, active, details, setDetails, onLongPress }: PageProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Unlike loaded and playing, this is not reset when the page goes inactive; it lasts as long as
  // the component stays mounted.
  const [controls, setControls] = useState(true);
  const [position, setPosition] = useState(0);
  // Can be NaN or Infinity, as the media element reports it. The uses below allow for that: clock
  // shows 00:00, the bar widths stay at 0% and the slider's maximum becomes 0.
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);

  // A page that leaves the screen gives its player up; the next visit starts afresh.
  useEffect(() => {
    // A neighbouring page stays mounted while its video element is removed, so these flags have to
    // be cleared by hand; otherwise the next visit would show controls over a player that has no
    // data yet.
    if (!active) {
      setLoaded(false);
      setPlaying(false);
    }
  }, [active]);

  // Reached from the loadeddata event or from the effect below, whichever sees the data. A browser
  // may refuse to start playback without a user gesture; the rejection is logged, and the page
  // stays loaded with its play icon.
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

  // Asks the element itself whether it is playing, rather than the playing state, which follows by
  // event. The details value passed in has no influence, since the outcome sets details equal to
  // controls: a tap during playback with the bars shown gives false for both and no play call.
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
    // The seek comes before play, so playback starts again from the beginning and not from the
    // end.
    if (outcome.restart) v.currentTime = 0;
    if (outcome.play) v.play().catch((err: unknown) => Log.e('视频播放失败', { error: err }));
  };

  const press = usePress({
    onTap: () => {
      // During playback a tap on the picture does the same as one on the icon. Otherwise it
      // toggles only the details and neither starts the video nor touches the progress bar.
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
            // There can be several buffered ranges, or none yet. The end of the last one is used:
            // ranges 0 to 10 and 30 to 40 in an 80 second video draw the buffered bar at 50%.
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
              // Together with the pointer handlers above, this keeps a press on the icon from the
              // page underneath, whose own tap and long-press handling would otherwise act on it
              // too.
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
                    // The slider is controlled by position, so it is set at once; waiting for the
                    // next timeupdate would let the thumb spring back to its old place.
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
