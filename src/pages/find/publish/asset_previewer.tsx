// The full-screen previewer of the composer's selection: page through the items, untick the ones
// to drop, and confirm. Back answers nothing and leaves the selection as it was.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import { closeScreen, type ScreenParams } from '../../../app/screen_registry';
import { useS } from '../../../l10n/localizations';
import { MyBackButton } from '../../../widgets/my_app_bar';
import './asset_previewer.css';

/**
 * Taken from the screen registry, so the props cannot drift from what openScreen passes for this
 * screen.
 */
type AssetPreviewerProps = ScreenParams['AssetPreviewer'];

/**
 * Holds the position and the dropped ids as its own state and leaves `assets` untouched, so the
 * caller's selection changes only through the answer given on confirm.
 */
export function AssetPreviewer({ assets, index }: AssetPreviewerProps) {
  const s = useS();
  const route = useRoute();
  // Clamps the start into the list: with three assets, 7 becomes 2 and -1 becomes 0. For an empty
  // list the result is -1, which leaves `asset` undefined and the stage empty.
  const [current, setCurrent] = useState(Math.min(Math.max(index, 0), assets.length - 1));
  // Stores what was unticked, not what is ticked, so everything starts out selected. Ids are used
  // because they stay valid while paging.
  const [dropped, setDropped] = useState<ReadonlySet<string>>(() => new Set());
  const asset = assets[current];
  const selected = asset ? !dropped.has(asset.id) : false;

  const toggle = () => {
    if (!asset) return;
    // React compares state by identity, so the set is copied before the change; altering `prev` in
    // place would cause no new render.
    setDropped((prev) => {
      const next = new Set(prev);
      if (next.has(asset.id)) next.delete(asset.id);
      else next.add(asset.id);
      return next;
    });
  };

  const confirm = () => {
    // Filtering keeps the original order. With everything unticked the answer is an empty array,
    // which differs from the null that previewAssets gives after back.
    const kept = assets.filter((a) => !dropped.has(a.id));
    // Closes the route this page sits on, so the answer reaches its own opener; without a route in
    // context it falls back to closeScreen.
    if (route) closeRoute(route, kept);
    else closeScreen(kept);
  };

  return (
    <IonPage id="asset-previewer-page">
      <IonContent className="find-pub-preview" scrollY={false}>
        <div className="find-pub-preview-bar">
          <MyBackButton color="#ffffff" />
          <span className="find-pub-preview-index">{`${current + 1}/${assets.length}`}</span>
          <label className={`find-pub-preview-check${selected ? ' selected' : ''}`}>
            <input type="checkbox" checked={selected} aria-label="选择" onChange={toggle} />
            {selected ? '✓' : ''}
          </label>
        </div>
        <div className="find-pub-preview-stage">
          {asset?.kind === 'video' ? (
            // biome-ignore lint/a11y/useMediaCaption: the user's own video, picked just now
            <video className="find-pub-preview-media" src={asset.displayUrl} controls playsInline />
          ) : asset ? (
            <img className="find-pub-preview-media" src={asset.displayUrl} alt="" />
          ) : null}
          {current > 0 && (
            <button
              type="button"
              className="find-pub-preview-nav prev"
              aria-label="上一张"
              onClick={() => setCurrent((c) => c - 1)}
            >
              ‹
            </button>
          )}
          {current < assets.length - 1 && (
            <button
              type="button"
              className="find-pub-preview-nav next"
              aria-label="下一张"
              onClick={() => setCurrent((c) => c + 1)}
            >
              ›
            </button>
          )}
        </div>
        <div className="find-pub-preview-footer">
          <button type="button" className="find-pub-preview-done" onClick={confirm}>
            {`${s.common_Confirm}(${assets.length - dropped.size})`}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
