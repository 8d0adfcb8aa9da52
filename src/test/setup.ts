import { configure } from '@testing-library/dom';
import { beforeAll } from 'vitest';
// Shared test set-up. The root view loads the zh_CN catalogue before anything runs; so do the tests.
import { S } from '../generated/l10n';
import { installTestResizeObserver } from './resize_observer';

// The other tables load on first use in the app; here they are all loaded up front.
await Promise.all(S.delegate.supportedLocales.map((locale) => S.loadAsync(locale)));
S.load({ languageCode: 'zh', countryCode: 'CN' });

// The test DOM's ResizeObserver never reports; this one reports what a test tells it (resize()).
installTestResizeObserver();

// Lazily loaded screens can take more than a second to appear on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

// The screens the registry opens, as start-up supplies them. Loaded once the test file's own
// module mocks are in place, so that the modules it pulls in (the log) see them.
beforeAll(async () => {
  await import('../app/screens');
});
