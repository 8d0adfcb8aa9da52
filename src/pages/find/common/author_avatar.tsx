// A post's or comment's author avatar: a tap opens the author's home page when the author is known.
import { openPersonalHomePage } from '../personal/open_personal_home_page';
import { FeedAvatar } from './avatar';

export function AuthorAvatar({
  userId,
  avatar,
  size,
  name,
}: {
  userId: number | null;
  avatar: string | null | undefined;
  size?: number;
  /** The author's name: the avatar button is named after its user. */
  name: string | null | undefined;
}) {
  return (
    <FeedAvatar
      avatar={avatar}
      size={size}
      label={name || undefined}
      onTap={
        userId !== null && userId !== 0 ? () => void openPersonalHomePage(userId, avatar ?? null) : undefined
      }
    />
  );
}
