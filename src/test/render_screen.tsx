// Shows a navigator's pages as the app's root does, with the catalogue and a jotai store, and with
// page changes committed at once.
import { type RenderResult, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { AppNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { Localizations } from '../l10n/localizations';

/** `strict`: under StrictMode's mount, unmount, mount, as the development server runs the app. */
export function renderScreen(
  nav: AppNavigator,
  store = createStore(),
  { strict = false }: { strict?: boolean } = {},
): RenderResult {
  return render(
    <Provider store={store}>
      <Localizations>
        <NavigatorView navigator={nav} urlOf={(r) => r.name} committer={async () => {}} />
      </Localizations>
    </Provider>,
    // Only a StrictMode at the root mounts effects twice: the option, not a wrapping element.
    { reactStrictMode: strict },
  );
}
