// Screens of the feed that the feed's own pages open, each loaded on first use.
import { lazyScreen } from '../../app/lazy_screen';
import { navigatorKey, pageRoute } from '../../app/navigator';

export { openPersonalHomePage } from './personal/open_personal_home_page';

const Messages = lazyScreen(() => import('./message/messages').then((m) => m.Messages));
const PublishDynamic = lazyScreen(() => import('./publish/publish_dynamic').then((m) => m.PublishDynamic));

/** Opens the feed messages. */
export async function openMessages(): Promise<void> {
  await navigatorKey.currentState?.push(pageRoute(() => <Messages />, { name: 'Messages' }));
}

/** Opens the post composer. */
export async function openPublishDynamic(): Promise<void> {
  await navigatorKey.currentState?.push(pageRoute(() => <PublishDynamic />, { name: 'PublishDynamic' }));
}
