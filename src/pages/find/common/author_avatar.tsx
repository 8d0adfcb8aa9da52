// A post's or comment's author avatar: a tap opens the author's home page when the author is known.
import { openPersonalHomePage } from '../personal/open_personal_home_page';
import { FeedAvatar } from './avatar';

export function AuthorAvatar({
  userId,
  avatar,
  size,
}: {
  userId: number | null;
  avatar: string | null | undefined;
  size?: number;
}) {
  return (
    <FeedAvatar
      avatar={avatar}
      size={size}
      onTap={
        userId !== null && userId !== 0 ? () => void openPersonalHomePage(userId, avatar ?? null) : undefined
      }
    />
  );
}
