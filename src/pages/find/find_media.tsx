// The media block of a post, which the post card and the post details show, and the opening of
// the media viewer at a tapped item.
import type { ReactNode } from 'react';
import type { DynamicAssetsInfo, DynamicTalk } from '../../api/find/find_models';
import { readMediaList } from '../../api/find/media_list';
import type { MediaItemMap } from '../../app/screen_registry';
import { GlobalConfig } from '../../config/global_config';
import { Log } from '../../utils/log';
import { FeedIcon } from './common/feed_icons';
import { NetImage } from './common/net_image';
import { openAssetViewer } from './media/url_asset_viewer';
import './common/find_shared.css';
import './find_item.css';

/** The media address of a stored path; "--" stands in for an absent one. */
function assetUrl(path: string | null | undefined): string {
  return `${GlobalConfig.assetsUrl}${path ?? '--'}`;
}

/** The post's media list as the viewer takes it: every address made absolute. */
export function mediaMaps(list: readonly DynamicAssetsInfo[]): MediaItemMap[] {
  return list.map((item) => ({
    url: assetUrl(item.url),
    thumbnailUrl: assetUrl(item.thumbnailUrl),
    type: item.type,
  }));
}

/** Opens the viewer on the tapped item: the first item with the same address. */
export function toPage(item: DynamicAssetsInfo, list: readonly DynamicAssetsInfo[]): Promise<void> {
  Log.d(item.url ?? '');
  const index = Math.max(
    list.findIndex((x) => x.url === item.url),
    0,
  );
  return openAssetViewer(mediaMaps(list), index);
}

/** A post's comment count under its speech-bubble icon; read as "评论 2". */
export function CommentCount({ count }: { count: number }) {
  return (
    <span className="find-item-count">
      <FeedIcon name="talk_input_reply" size={18} />
      <span className="app-visually-hidden">评论 </span>
      <span data-count="comments">{count}</span>
    </span>
  );
}

function PlayMark() {
  return (
    <span className="find-play-mark" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d="M8 5v14l11-7z" fill="#fff" />
      </svg>
    </span>
  );
}

function MediaCell({
  item,
  list,
  drawn,
}: {
  item: DynamicAssetsInfo;
  list: readonly DynamicAssetsInfo[];
  drawn: boolean;
}) {
  const video = !item.type.includes('image') && item.type.includes('video');
  return (
    <button
      type="button"
      className={`find-media-cell${video ? ' find-media-video' : ''}`}
      aria-label={video ? '视频' : '图片'}
      onClick={(e) => {
        e.stopPropagation();
        void toPage(item, list);
      }}
    >
      {drawn && <NetImage src={assetUrl(item.thumbnailUrl)} />}
      {video && <PlayMark />}
    </button>
  );
}

/**
 * The media block of a post: a grid of 3 columns, or a stand-in for a bare video address.
 * `drawPictures` false: the cells only, at their final size, without their pictures.
 */
export function showImage(talk: DynamicTalk, drawPictures = true): ReactNode {
  const pictureUrls = talk.pictureUrls;
  if ((pictureUrls === null || pictureUrls === '') && talk.videoUrls) {
    return <div className="find-media-unknown" aria-hidden="true" />;
  }
  const list = readMediaList(pictureUrls);
  const shown = list.filter((x) => x.type.includes('image') || x.type.includes('video'));
  return (
    <div className="find-media-grid">
      {shown.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one post may show one file twice
        <MediaCell key={i} item={item} list={list} drawn={drawPictures} />
      ))}
    </div>
  );
}
