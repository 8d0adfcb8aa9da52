// Screens of the feed that the feed's own pages open.
import { openScreen } from '../../app/screen_registry';

export { openPersonalHomePage } from './personal/open_personal_home_page';

/** Opens the feed messages. */
export async function openMessages(): Promise<void> {
  await openScreen('Messages');
}

/** Opens the post composer. */
export async function openPublishDynamic(): Promise<void> {
  await openScreen('PublishDynamic');
}
