// The audio page of the media viewer, and the page of a kind it cannot show.
import { IonIcon } from '@ionic/react';
import { pauseCircleOutline, playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { clock } from './viewer_logic';
import './media_viewer.css';
import { type PageProps, usePress } from './image_page';

/**
 * Plays one audio file through a hidden `audio` element. The element's own events set `playing`
 * and `position`, so the button follows what the player really does, including a pause that did
 * not come from a tap.
 */
export function AudioPage({ url, active, onLongPress }: PageProps) {
  const audio = useRef<HTMLAudioElement | null>(null);
  // Turned on by the metadata or by an error, so the name and button also appear for a file that
  // fails to load.
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Silences the page when the viewer moves off it. Coming back does not resume playback; the user
  // has to press play.
  useEffect(() => {
    if (!active) audio.current?.pause();
  }, [active]);
  const press = usePress({ onLongPress });
  // The last path segment with its escapes decoded: an address ending in `/a%20b.mp3` shows as `a
  // b.mp3`.
  const name = decodeURIComponent(url.split('/').pop() ?? '');
  // Leaves `playing` alone: a refused `play()` is swallowed, and the button simply keeps offering
  // play.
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

/**
 * Shows only a notice, but keeps the long press working as on the other pages.
 */
export function UnsupportedPage({ onLongPress }: { onLongPress: () => void }) {
  const press = usePress({ onLongPress });
  return (
    <div className="viewer-page" {...press}>
      <div className="viewer-failed">尚未支持的资源类型</div>
    </div>
  );
}
