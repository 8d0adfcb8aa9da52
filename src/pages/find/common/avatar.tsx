// A user's round avatar: the stored picture, or the default one when there is none or it fails.
import { useState } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { StringUtil } from '../../../utils/string_util';
import './find_shared.css';

export function avatarSrc(avatar: string | null | undefined): string | null {
  return avatar ? StringUtil.getAvatarUrl(avatar) : null;
}

export interface FeedAvatarProps {
  avatar: string | null | undefined;
  size?: number;
  /** A tap; absent: the avatar is not a button. */
  onTap?: () => void;
  label?: string;
}

export function FeedAvatar({ avatar, size = 40, onTap, label }: FeedAvatarProps) {
  const src = avatarSrc(avatar);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src !== null && failed !== src ? src : Assets.images.apps.userAvatar.src;
  const img = (
    <img
      className="find-avatar"
      src={shown}
      alt=""
      draggable={false}
      decoding="async"
      width={size}
      height={size}
      style={{ width: size, height: size }}
      onError={() => setFailed(src)}
    />
  );
  if (!onTap) return img;
  return (
    <button
      type="button"
      className="find-avatar-button"
      aria-label={label ?? '头像'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {img}
    </button>
  );
}
