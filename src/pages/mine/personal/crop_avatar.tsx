// The avatar crop: a square frame over the picked picture; "确认" closes with the crop as PNG bytes.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { cropPixels, renderCropPng } from './crop_logic';
import '../mine.css';
import './crop_avatar.css';
import type { CropAvatarProps } from '../../../app/screen_registry';

/**
 * Ends in one of two ways through `closeRoute`: with the PNG bytes after a confirm, or with no
 * value after a cancel. `changeAvatar` takes the missing value as a cancelled crop and uploads
 * nothing.
 */
export function CropAvatar({ file }: CropAvatarProps) {
  const s = useS();
  const route = useRoute();
  // This page only, whatever lies above it by then.
  const close = (bytes?: Uint8Array) => {
    if (route) closeRoute(route, bytes);
  };
  // Memoised on `file`, because dragging and zooming re-render the page and a new address on each
  // render would make the cropper load the picture again.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  // In percent of the picture, 0 to 100, starting as the whole picture until the cropper reports.
  // A ref is enough, since `confirm` reads it and nothing drawn depends on it.
  const area = useRef<Area>({ x: 0, y: 0, width: 100, height: 100 });
  // A ref within a ref: the cropper hands over its own ref object, so `confirm` unwraps twice to
  // reach the image element.
  const image = useRef<RefObject<HTMLImageElement | null> | null>(null);

  // Frees the address when the picture changes or the page unmounts; the image needs it until
  // then.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const confirm = async () => {
    const img = image.current?.current;
    // Before loading, the natural width and height are not known, so no pixel region could be
    // worked out.
    if (!loaded || busy || !img) return;
    setBusy(true);
    try {
      const a = area.current;
      // Percent becomes fractions here. For a 300 × 200 picture, x 16.67, y 0, width 66.67 and
      // height 100 give a 200 pixel square at x 50, y 0.
      const rect = cropPixels(
        { x: a.x / 100, y: a.y / 100, width: a.width / 100, height: a.height / 100 },
        img.naturalWidth,
        img.naturalHeight,
      );
      const bytes = await renderCropPng(img, rect);
      close(bytes);
    } catch (err) {
      // The page stays open; nothing is uploaded.
      Log.e('裁剪头像失败', { error: err });
      // Reset on failure alone; after a success the button stays disabled while the page closes.
      setBusy(false);
    }
  };

  return (
    <IonPage id="crop-avatar-page">
      <IonContent className="mine-crop-content" scrollY={false}>
        <div className="mine-crop-area">
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid
            restrictPosition
            minZoom={1}
            maxZoom={5}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(percent) => {
              // The first argument is the area in percent, which does not depend on the size shown
              // on screen.
              area.current = percent;
            }}
            onMediaLoaded={() => setLoaded(true)}
            setImageRef={(ref) => {
              image.current = ref;
            }}
            classes={{ cropAreaClassName: 'mine-crop-frame' }}
            mediaProps={{ alt: '' }}
          />
          {loaded ? null : (
            <div className="mine-center-spinner mine-crop-spinner">
              <IonSpinner name="circular" aria-label="加载中" />
            </div>
          )}
        </div>
        <div className="mine-crop-buttons">
          <button type="button" className="mine-crop-button" onClick={() => close()}>
            {s.common_Cancel}
          </button>
          <button
            type="button"
            className="mine-crop-button confirm"
            onClick={() => void confirm()}
            disabled={busy}
          >
            {busy ? (
              <IonSpinner aria-label="加载中" name="crescent" className="mine-button-spinner" />
            ) : (
              s.common_Confirm
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
