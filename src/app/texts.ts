import { S } from '../generated/l10n';
import { zhCN } from '../notifiers/active_locale';

/**
 * The catalogue for code outside the screens. The root view loads it on its first build; before
 * that (a toast from start-up code) the active locale's table is loaded here.
 */
export function currentTexts(): S {
  try {
    return S.current;
  } catch {
    return S.load(zhCN);
  }
}
