// A network picture that retries a failed load up to 3 times, 100 ms apart, with a spinner while a
// load takes long and an error mark when it cannot be loaded.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import './find_shared.css';

export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;
/**
 * The spinner shows once a load has taken this long: a picture from the cache comes without one, so
 * a fling over a feed does not start and stop a spinning layer for every picture it shows.
 */
export const SPINNER_DELAY_MS = 300;

export interface NetImageProps {
  src: string;
  className?: string;
  alt?: string;
  /** cover crops to fill the box; contain fits the whole picture. */
  fit?: 'cover' | 'contain';
}

/** A new address starts afresh: its own attempts and state. */
export function NetImage(props: NetImageProps) {
  return <NetImageView key={props.src} {...props} />;
}

function NetImageView({ src, className, alt = '', fit = 'cover' }: NetImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [spinning, setSpinning] = useState(false);
  // Outside React state: a picture that comes before its spinner shows without a render of its
  // own, so a fling that brings many pictures on screen does not commit once per picture.
  const loaded = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const t = setTimeout(() => {
      if (!loaded.current) setSpinning(true);
    }, SPINNER_DELAY_MS);
    return () => {
      clearTimeout(t);
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const onLoad = (img: HTMLImageElement) => {
    loaded.current = true;
    img.dataset.loaded = 'true';
    if (spinning) setSpinning(false);
  };

  const onError = () => {
    if (attempt >= IMAGE_RETRIES) {
      setFailed(true);
      return;
    }
    timer.current = setTimeout(() => setAttempt((a) => a + 1), IMAGE_RETRY_DELAY_MS);
  };

  return (
    <div className={`find-net-image ${className ?? ''}`}>
      {!failed && (
        <img
          key={attempt}
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={(e) => onLoad(e.currentTarget)}
          onError={onError}
        />
      )}
      {spinning && !failed && (
        // A plain element: a web component per picture is costly to start in a long list.
        <span className="find-net-image-spinner" aria-hidden="true" />
      )}
      {failed && (
        <IonIcon icon={imageOutline} className="find-net-image-error" role="img" aria-label="图片加载失败" />
      )}
    </div>
  );
}
