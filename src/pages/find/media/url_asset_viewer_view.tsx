// The viewer page: one swipeable page per item, zoomable images, videos that play at once, audio on
// demand, and a long press that offers to save the item.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowUndo } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { goBack, type UrlAssetViewerProps } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { DownloadService } from '../../../service/download_service';
import { counterText, hasVideo as hasExactVideo, pageKindOf } from './viewer_logic';
import './media_viewer.css';

import { AudioPage, UnsupportedPage } from './audio_page';
import { ImagePage, type PageProps } from './image_page';
import { VideoPage } from './video_page';

/** One page; an image or a video reads as a picture to accessibility services. */
function Slide({ item, label, children }: { item: { type: string }; label: string; children: ReactNode }) {
  const kind = pageKindOf(item.type);
  // Compares the whole type text, unlike pageKindOf, which looks for a part of it:
  // "AssetType.image" gets the data-kind "image" but not the picture role.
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

/**
 * Keeps the page index and the visibility of the bar for all pages, and holds the pager in a ref
 * so that pages can lock its swiping without a render. Slides exist for every item, but their
 * content comes from page(), which depends on current.
 */
export function UrlAssetViewerView({ items, index }: UrlAssetViewerProps) {
  const route = useRoute();
  const [current, setCurrent] = useState(index);
  const [details, setDetails] = useState(true);
  const swiper = useRef<SwiperCore | null>(null);
  // The pager measures itself while the page fades in; it settles on the first page once sized.
  const settled = useRef(false);
  // Looks once per frame until the pager has a width, then measures it again and jumps to the
  // starting page without animation. While the width is 0 the slide positions cannot be worked
  // out, so an earlier jump would land nowhere useful.
  useEffect(() => {
    let frame = requestAnimationFrame(function settle() {
      const s = swiper.current;
      if (!s || s.destroyed) return;
      if (s.width === 0 || s.el.clientWidth === 0) {
        frame = requestAnimationFrame(settle);
        return;
      }
      s.update();
      // The jump comes before settled is set, so a slide change it reports is ignored; current is
      // then set by hand to the same index.
      s.slideTo(index, 0, false);
      settled.current = true;
      setCurrent(index);
    });
    // Reads frame at cleanup time, so it cancels the latest request, including one made by settle
    // itself.
    return () => cancelAnimationFrame(frame);
  }, [index]);
  // Decided for the whole list: a single item of type exactly "video" gives every page the round
  // back and confirm buttons, and the counter is not shown.
  const videoLayout = hasExactVideo(items);
  // Closes the viewer's own route when there is one; rendered outside a route, it falls back to a
  // general step back.
  const close = useCallback(() => {
    if (route) closeRoute(route, undefined);
    else void goBack();
  }, [route]);

  // Fills the current slide and its direct neighbours. With current at 2 in a list of five, slides
  // 1, 2 and 3 have content and 0 and 4 are empty; a page that falls out of this range is
  // unmounted and loses its state.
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
        // While an image is zoomed, a drag has to pan it, so the pager stops reacting to touches.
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
          // Changes reported while the pager is still finding its size do not come from the user
          // and would replace the starting index.
          if (!settled.current) return;
          setCurrent(s.activeIndex);
          // The page just left may have locked swiping while zoomed; without this reset the pager
          // could stay locked on the new page.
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
