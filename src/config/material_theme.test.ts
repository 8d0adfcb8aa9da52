// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lightThemeColors, MaterialTheme } from './material_theme';

/**
 * Lower case throughout, so #E93C3C and #e93c3c compare equal; the expected values are lowered
 * too. The path starts at the working directory, so the tests must run from the project root.
 */
const css = readFileSync(join(process.cwd(), 'src/config/theme.css'), 'utf8').toLowerCase();

/** The custom properties set by `:root` at top level, or inside the media block `media`. */
function block(media?: string): Map<string, string> {
  const from = media === undefined ? 0 : css.indexOf(media);
  if (from < 0) throw new Error(`no block ${media}`);
  // Takes the first :root after the starting point and reads up to the next closing brace, so that
  // block must not contain nested braces.
  const inner = css.indexOf('{', css.indexOf(':root', from));
  const close = css.indexOf('}', inner);
  const out = new Map<string, string>();
  // Each declaration needs its closing semicolon to be found. A name set twice keeps the later
  // value, as in CSS.
  for (const m of css.slice(inner + 1, close).matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    out.set(m[1], m[2].trim());
  return out;
}

const roles = [
  'primary',
  'on-primary',
  'primary-container',
  'secondary',
  'on-secondary',
  'tertiary',
  'error',
  'on-error',
  'surface',
  'on-surface',
  'outline',
  'surface-tint',
] as const;
/**
 * Turns a CSS role into its scheme field: on-primary becomes onPrimary.
 */
const camel = (r: string) =>
  r.replace(/-(\w)/g, (_, c: string) => c.toUpperCase()) as keyof typeof MaterialTheme.light;

describe('theme.css carries the colour schemes', () => {
  it.each(roles)('light %s', (role) => {
    expect(block().get(`--app-${role}`)).toBe(String(MaterialTheme.light[camel(role)]).toLowerCase());
  });

  it.each(roles)('high-contrast dark %s', (role) => {
    const dark = block('@media (prefers-contrast: more) and (prefers-color-scheme: dark)');
    expect(dark.get(`--app-${role}`)).toBe(String(MaterialTheme.darkHighContrast[camel(role)]).toLowerCase());
  });

  it('the high-contrast light scheme overrides what differs from the light one', () => {
    // The brace is part of the search text, so the longer query that also asks for dark is not
    // taken for this one.
    const hc = block('@media (prefers-contrast: more) {');
    for (const role of roles) {
      const want = String(MaterialTheme.lightHighContrast[camel(role)]).toLowerCase();
      // A role missing from the high-contrast block keeps its :root value, as the cascade would
      // have it.
      const got = hc.get(`--app-${role}`) ?? block().get(`--app-${role}`);
      // Comparing pairs puts the role's name into the failure message, which the loop would
      // otherwise hide.
      expect([role, got]).toEqual([role, want]);
    }
  });

  it('with the light theme’s own colours', () => {
    const root = block();
    expect(root.get('--app-background')).toBe(lightThemeColors.background.toLowerCase());
    expect(root.get('--app-divider')).toBe(lightThemeColors.divider.toLowerCase());
    expect(root.get('--app-bar-title')).toBe(lightThemeColors.appBarTitle.toLowerCase());
    expect(root.get('--ion-color-primary')).toBe(MaterialTheme.light.primary.toLowerCase());
  });
});
