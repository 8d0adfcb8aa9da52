/*
 * Renders small probe components inside Localizations and checks which catalogue reaches them. The
 * locale comes from the active locale in a jotai store or from an explicit prop; the component
 * then hands a catalogue down through its scope, and the probes read it with S.of, S.maybeOf or
 * useS. The process-wide S.current has to follow the same locale, since code outside the
 * components reads it. The cases cover switching locale, a table that arrives late, a stable
 * catalogue across renders, missing scopes and the separate Copy label.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { activeLocaleProvider } from '../notifiers/active_locale';
import { copyLabelFor, Localizations, useCopyLabel, useLocalizationScope, useS } from './localizations';

/**
 * Covers a plain text, a count of 1 and a count of 0, the counts where plural forms tend to
 * differ. S.of throws without a scope, which the last Localizations case relies on.
 */
function DevicesTitle() {
  const s = S.of(useLocalizationScope());
  return (
    <p>
      <span data-testid="plain">{s.home_Route_Device}</span>
      <span data-testid="plural">{s.devices_Index_CountDevices(1)}</span>
      <span data-testid="none">{s.group_Notice_Count(0)}</span>
    </p>
  );
}

/**
 * Uses maybeOf so that a missing catalogue shows up as the text none instead of breaking the
 * render.
 */
function ScopeProbe() {
  const s = S.maybeOf(useLocalizationScope());
  return <span data-testid="probe">{s === undefined ? 'none' : s.system_AppName}</span>;
}

function AppName() {
  return <span data-testid="name">{useS().system_AppName}</span>;
}

/** Reads through modules loaded afresh by the test. */
function FreshTitle({ useScope, catalogue }: { useScope: typeof useLocalizationScope; catalogue: typeof S }) {
  return <span>{catalogue.of(useScope()).home_Route_Device}</span>;
}

/**
 * Gathers the catalogue seen on each render of Collect. It outlives a single case, so the case
 * using it empties it first.
 */
const seen: S[] = [];

function Collect() {
  seen.push(S.of(useLocalizationScope()));
  return null;
}

function shown() {
  return [
    screen.getByTestId('plain').textContent,
    screen.getByTestId('plural').textContent,
    screen.getByTestId('none').textContent,
  ];
}

describe('Localizations', () => {
  it('follows the active locale through all four tables', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <Localizations>
          <DevicesTitle />
        </Localizations>
      </Provider>,
    );
    expect(shown()).toEqual(['设备', '1个设备', '共0条群通知']);
    expect(S.current.home_Route_Device).toBe('设备');

    // Zero is worded per language: English and French have a sentence of their own, while Spanish
    // and Chinese put 0 into the counted form.
    const cases: [string, string, string[]][] = [
      ['en', 'US', ['Devices', '1 device', 'No group notifications']],
      ['es', 'ES', ['Dispositivos', '1 dispositivo', '0 registros']],
      ['fr', 'FR', ['Appareils', '1 appareil', 'Aucune notification de groupe']],
      ['zh', 'CN', ['设备', '1个设备', '共0条群通知']],
    ];
    for (const [languageCode, countryCode, expected] of cases) {
      // The texts are read straight after act with no wait, so this depends on the tables already
      // being loaded in these modules. The next case covers a table that is not.
      act(() => store.set(activeLocaleProvider, { languageCode, countryCode }));
      expect(shown(), `${languageCode}_${countryCode}`).toEqual(expected);
      // Code outside the screens reads the same catalogue.
      expect(S.current.home_Route_Device).toBe(expected[0]);
    }
  });

  it('loads a table that is not here yet and then shows its texts', async () => {
    // Fresh modules: no table but the built-in one has loaded.
    vi.resetModules();
    const fresh = await import('../generated/l10n');
    const scopes = await import('./localizations');
    // The store keys values by atom object, so the locale must be set through this fresh atom.
    // Setting the one imported at the top would not reach the fresh Localizations.
    const { activeLocaleProvider: freshLocale } = await import('../notifiers/active_locale');
    const fr = { languageCode: 'fr', countryCode: 'FR' };
    // Guards the case itself: with the table already loaded, the wait below would prove nothing.
    expect(fresh.S.isLoaded(fr)).toBe(false);
    const store = createStore();
    store.set(freshLocale, fr);
    render(
      <Provider store={store}>
        <scopes.Localizations>
          <FreshTitle useScope={scopes.useLocalizationScope} catalogue={fresh.S} />
        </scopes.Localizations>
      </Provider>,
    );
    // Retries until the French title appears, which needs the component to render again after the
    // table arrives.
    expect(await screen.findByText('Appareils')).toBeTruthy();
    expect(fresh.S.isLoaded(fr)).toBe(true);
    expect(fresh.S.current.home_Route_Device).toBe('Appareils');
  });

  it('keeps the catalogue while the locale stays the same', () => {
    const store = createStore();
    seen.length = 0;
    // Builds new elements on each call, because React can skip rendering when it is given the very
    // same element again.
    const tree = () => (
      <Provider store={store}>
        <Localizations>
          <Collect />
        </Localizations>
      </Provider>
    );
    const { rerender } = render(tree());
    // Sets a newly built object for Chinese, so the catalogue must survive a change of object
    // identity as well as a plain re-render.
    act(() => store.set(activeLocaleProvider, { languageCode: 'zh', countryCode: 'CN' }));
    rerender(tree());
    // Without a second render, the check for a single distinct catalogue would pass trivially.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('an unsupported language gives a scope without a catalogue; outside any scope there is none', () => {
    render(
      <Provider store={createStore()}>
        <Localizations locale={{ languageCode: 'de', countryCode: 'DE' }}>
          <ScopeProbe />
        </Localizations>
        <Localizations locale={{ languageCode: 'fr', countryCode: 'FR' }}>
          <ScopeProbe />
          <AppName />
        </Localizations>
        <ScopeProbe />
      </Provider>,
    );
    // Probes come back in document order: the German scope, the French scope, then the one outside
    // both.
    const probes = screen.getAllByTestId('probe').map((p) => p.textContent);
    expect(probes).toEqual(['none', 'Halvik', 'none']);
    expect(screen.getByTestId('name').textContent).toBe('Halvik');
  });

  it('S.of fails for a screen rendered outside any scope', () => {
    // React logs errors thrown while rendering, so the expected failure is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<DevicesTitle />)).toThrow(/Localizations/);
  });
});

function CopyLabelProbe() {
  return <span>{useCopyLabel()}</span>;
}

describe("the toolkit's Copy label", () => {
  // An unknown or missing language falls back to English here, unlike the catalogue accessors,
  // which fall back to Chinese.
  it.each([
    ['zh', '复制'],
    ['en', 'Copy'],
    ['fr', 'Copier'],
    ['es', 'Copiar'],
    ['de', 'Copy'],
    [undefined, 'Copy'],
  ])('for %s is %s', (languageCode, label) => {
    expect(copyLabelFor(languageCode)).toBe(label);
  });

  it('follows the locale of the screens', () => {
    render(
      <Localizations locale={{ languageCode: 'fr', countryCode: 'FR' }}>
        <CopyLabelProbe />
      </Localizations>,
    );
    expect(screen.getByText('Copier')).toBeTruthy();
  });
});
