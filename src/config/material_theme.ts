// The app's colour schemes. theme.css carries the same values as Ionic CSS variables (a test keeps
// the two in step); code that draws colours itself reads them here.

export interface ColorScheme {
  /**
   * The one field that is not a colour; the theme.css comparison leaves it out.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  /**
   * For text and icons drawn over primary, so the two have to be changed together to stay
   * readable. The other on fields pair up the same way.
   */
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly surfaceTint: string;
}

/**
 * theme.css holds these values in its plain :root block, primary also as --ion-color-primary. A
 * change here needs the same change there, or the test fails.
 */
const light: ColorScheme = {
  brightness: 'light',
  primary: '#E93C3C',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FF6D6A',
  secondary: '#934845',
  onSecondary: '#FFFFFF',
  tertiary: '#855400',
  error: '#FF0000',
  onError: '#FFFFFF',
  surface: '#000000',
  onSurface: '#FFFFFF',
  outline: '#8D706E',
  surfaceTint: '#B12B30',
};

/**
 * theme.css has to repeat only what differs from light: outline goes from #8D706E to #553D3B,
 * while surfaceTint is #B12B30 in both.
 */
const lightHighContrast: ColorScheme = {
  brightness: 'light',
  primary: '#4D0007',
  onPrimary: '#FFFFFF',
  primaryContainer: '#890918',
  secondary: '#460D0E',
  onSecondary: '#FFFFFF',
  tertiary: '#331D00',
  error: '#4E0002',
  onError: '#FFFFFF',
  surface: '#FFF8F7',
  onSurface: '#000000',
  outline: '#553D3B',
  surfaceTint: '#B12B30',
};

/**
 * Compared with the media block that asks for both more contrast and dark; there each role must be
 * present, with no fallback to the light values.
 */
const darkHighContrast: ColorScheme = {
  brightness: 'dark',
  primary: '#FFF9F9',
  onPrimary: '#000000',
  primaryContainer: '#FFB9B5',
  secondary: '#FFF9F9',
  onSecondary: '#000000',
  tertiary: '#FFFAF7',
  error: '#FFF9F9',
  onError: '#000000',
  surface: '#1D100F',
  onSurface: '#FFFFFF',
  outline: '#E5C3C0',
  surfaceTint: '#FFB3AF',
};

/** Colours the light theme sets over its scheme. */
export const lightThemeColors = {
  disabled: '#CCCCCC',
  background: '#EDEDED',
  card: '#FFFFFF',
  divider: '#DEDEDE',
  searchBar: '#F6F6F6',
  searchHint: '#838383',
  appBarTitle: '#222222',
  text: '#222222',
  display: '#3E3E3E',
} as const;

export const MaterialTheme = {
  light,
  lightHighContrast,
  darkHighContrast,
} as const;
