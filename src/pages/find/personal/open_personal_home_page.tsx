// Opens a user's home page, from wherever the feed shows a user.
import { openScreen } from '../../../app/screen_registry';

/** Pushes the home page of `userId`; answers when it has closed. */
export async function openPersonalHomePage(userId: number, avatar?: string | null): Promise<void> {
  await openScreen('PersonalHomePage', { userId, avatar: avatar ?? null });
}
