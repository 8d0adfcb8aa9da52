// One picked item in the composer's grid: a tap previews it, its corner button removes it.
import { Assets } from '../../../generated/assets.gen';
import type { MediaAsset } from '../../../platform/media_picker';
import { CoverButton } from '../../../widgets/cover_button';
import './publish_dynamic.css';

export function AssetTile({
  asset,
  onRemove,
  onOpen,
}: {
  asset: MediaAsset;
  onRemove: () => void;
  onOpen: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the cover button takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile holds a button of its own
    <div className="find-pub-tile" data-asset-id={asset.id} onClick={onOpen}>
      <CoverButton label={asset.kind === 'video' ? '视频' : '图片'} onPress={onOpen} />
      {asset.kind === 'video' ? (
        <video className="find-pub-tile-media" src={`${asset.displayUrl}#t=0.1`} muted preload="metadata" />
      ) : (
        <img className="find-pub-tile-media" src={asset.displayUrl} alt="" draggable={false} />
      )}
      {asset.kind === 'video' && (
        <span className="find-pub-play" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M8 5v14l11-7z" fill="#fff" />
          </svg>
        </span>
      )}
      <button
        type="button"
        className="find-pub-remove"
        aria-label="删除"
        onClick={(e) => {
          e.stopPropagation();
          onRemove();
        }}
      >
        {Assets.images.apps.removeImage.image({ width: 16, height: 16 })}
      </button>
    </div>
  );
}
