import { useAtomValue } from 'jotai';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { type LocalizationScope, S } from '../generated/l10n';
import { activeLocaleProvider } from '../notifiers/active_locale';
import type { Locale } from './message_lookup';

const LocalizationScopeContext = createContext<LocalizationScope | undefined>(undefined);

/**
 * The localization scope of the screens below it: loads the catalogue for the locale (the active UI
 * locale unless one is given) before the first render, and again only when the locale changes.
 */
export function Localizations({ locale, children }: { locale?: Locale; children: ReactNode }) {
  const active: Locale = useAtomValue(activeLocaleProvider);
  const { languageCode, scriptCode, countryCode } = locale ?? active;
  // Bumped when a table that was not here at the first render has loaded.
  const [loads, setLoads] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a table loaded since makes a new catalogue
  const scope = useMemo<LocalizationScope>(() => {
    const shown: Locale = { languageCode, scriptCode, countryCode };
    const catalogue = S.delegate.isSupported(shown) ? S.delegate.load(shown) : undefined;
    return { locale: shown, catalogue };
  }, [languageCode, scriptCode, countryCode, loads]);
  useEffect(() => {
    const shown: Locale = { languageCode, scriptCode, countryCode };
    if (!S.delegate.isSupported(shown) || S.isLoaded(shown)) return;
    let live = true;
    S.loadAsync(shown).then(
      () => live && setLoads((n) => n + 1),
      (err: unknown) => console.error('catalogue table failed to load', err),
    );
    return () => {
      live = false;
    };
  }, [languageCode, scriptCode, countryCode]);
  return <LocalizationScopeContext value={scope}>{children}</LocalizationScopeContext>;
}

/** The localization scope above the calling component, to hand to `S.of`. */
export function useLocalizationScope(): LocalizationScope | undefined {
  return useContext(LocalizationScopeContext);
}

/** Shorthand for `S.of(useLocalizationScope())`. */
export function useS(): S {
  return S.of(useLocalizationScope());
}

// The UI toolkit's own Copy label, which is not a text of the catalogue.
const COPY_LABELS: Readonly<Record<string, string>> = { zh: '复制', en: 'Copy', fr: 'Copier', es: 'Copiar' };

/** The toolkit's Copy label for the shown locale (English for a language it does not know). */
export function copyLabelFor(languageCode: string | undefined): string {
  return COPY_LABELS[languageCode ?? ''] ?? COPY_LABELS.en;
}

export function useCopyLabel(): string {
  return copyLabelFor(useLocalizationScope()?.locale.languageCode);
}
