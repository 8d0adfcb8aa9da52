// An image page of the media viewer: zoom by pinch or double tap, a tap for the details.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useLongPress } from '../../../widgets/use_long_press';
import { doubleTapTarget, MAX_SCALE, ZOOM_ANIMATION_MS } from './viewer_logic';
import './media_viewer.css';

/**
 * Serves both as the window for a second tap and as the delay before a single tap acts. Keep it
 * one value: with a shorter delay, the first tap of a pair would toggle the details before the
 * second could cancel it.
 */
const DOUBLE_TAP_MS = 300;

interface TapHandlers {
  onTap?: (x: number, y: number) => void;
  onLongPress: () => void;
}

/** Taps and long presses over a page, told apart from swipes and pinches. */
export function usePress({ onTap, onLongPress }: TapHandlers) {
  // The click handler is left out of what the page spreads on its element, so a tap is reported
  // through onTap alone, with its coordinates.
  const { click: _click, ...handlers } = useLongPress(() => onLongPress(), { onTap });
  return handlers;
}

export interface PageProps {
  url: string;
  active: boolean;
  details: boolean;
  setDetails: (shown: boolean) => void;
  onLongPress: () => void;
  /** An image page tells whether it is zoomed, so that the pager leaves its drags alone. */
  onZoomed?: (zoomed: boolean) => void;
}

export function ImagePage({ url, details, setDetails, onLongPress, onZoomed }: PageProps) {
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Serves as the key of the img element: raising it makes React mount a new element, which loads
  // the same url again.
  const [attempt, setAttempt] = useState(0);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const single = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a single tap still waiting when the page is unmounted, so it cannot toggle the details
  // of a viewer that has moved on.
  useEffect(
    () => () => {
      if (single.current !== null) clearTimeout(single.current);
    },
    [],
  );

  // The first tap is remembered and starts a timer; a second one soon enough and near enough
  // cancels that timer and zooms instead. Taps at (100, 200) and (110, 205), 200 ms apart, are
  // about 11 px from each other and count as a double tap.
  const onTap = (x: number, y: number) => {
    const now = Date.now();
    const prev = lastTap.current;
    if (prev && now - prev.at < DOUBLE_TAP_MS && Math.hypot(prev.x - x, prev.y - y) < 40) {
      // Forgotten so that a third quick tap begins a new pair instead of zooming straight back.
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
                // Errors at attempts 0, 1 and 2 each schedule another load after 100 ms; the
                // fourth error, at attempt 3, gives up and takes the image off the page.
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
