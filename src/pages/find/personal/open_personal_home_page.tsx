// Opens a user's home page; its code loads on first use.
import { lazyScreen } from '../../../app/lazy_screen';
import { navigatorKey, pageRoute } from '../../../app/navigator';

const PersonalHomePage = lazyScreen(() => import('./personal_home_page').then((m) => m.PersonalHomePage));

/** Pushes the home page of `userId`; answers when it has closed. */
export async function openPersonalHomePage(userId: number, avatar?: string | null): Promise<void> {
  await navigatorKey.currentState?.push(
    pageRoute(() => <PersonalHomePage userId={userId} avatar={avatar ?? null} />, {
      name: 'PersonalHomePage',
    }),
  );
}
