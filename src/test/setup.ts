import { configure } from '@testing-library/dom';
// Shared test set-up. The root view loads the zh_CN catalogue before anything runs; so do the tests.
import { S } from '../generated/l10n';

// The other tables load on first use in the app; here they are all loaded up front.
await Promise.all(S.delegate.supportedLocales.map((locale) => S.loadAsync(locale)));
S.load({ languageCode: 'zh', countryCode: 'CN' });

// Lazily loaded screens can take more than a second to appear on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });
