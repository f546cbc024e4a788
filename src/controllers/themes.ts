// The app's two themes. Every text uses Tajawal; the colours are applied through Ionic's CSS variables.

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly screenBackground: string;
  /** The theme's single primary colour setting, as opposed to the colour scheme's primary. */
  readonly primaryColor: string;
  readonly fontFamily: string;
}

/** Accent gold of buttons and highlights. */
export const GOLD = '#DFB25F';

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

export const MyThemes = {
  get lightTheme(): AppTheme {
    light ??= Object.freeze({
      brightness: 'light',
      primary: '#616161',
      onPrimary: '#FFFFFF',
      secondary: '#F5F5F5',
      onSecondary: '#000000',
      error: '#B00020',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      primaryContainer: '#E0E0E0',
      background: '#FFFFFF',
      onBackground: '#000000',
      screenBackground: '#FFFFFF',
      primaryColor: '#FFFFFF',
      fontFamily: 'Tajawal',
    });
    return light;
  },
  get darkTheme(): AppTheme {
    dark ??= Object.freeze({
      brightness: 'dark',
      primary: '#F5F5F5',
      onPrimary: '#000000',
      secondary: '#9E9E9E',
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#121212',
      onSurface: '#FFFFFF',
      primaryContainer: '#424242',
      background: '#121212',
      onBackground: '#FFFFFF',
      screenBackground: '#000000',
      primaryColor: '#000000',
      fontFamily: 'Tajawal',
    });
    return dark;
  },
};

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The CSS variables of a theme: Ionic's own and ours (`--tavik-...`) for the screens. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    '--ion-font-family': `'${theme.fontFamily}', sans-serif`,
    '--ion-background-color': theme.background,
    '--ion-background-color-rgb': rgb(theme.background),
    '--ion-text-color': theme.onBackground,
    '--ion-text-color-rgb': rgb(theme.onBackground),
    '--ion-color-primary': theme.primary,
    '--ion-color-primary-rgb': rgb(theme.primary),
    '--ion-color-primary-contrast': theme.onPrimary,
    '--ion-color-primary-contrast-rgb': rgb(theme.onPrimary),
    '--ion-color-primary-shade': theme.primary,
    '--ion-color-primary-tint': theme.primary,
    '--ion-color-secondary': theme.secondary,
    '--ion-color-secondary-rgb': rgb(theme.secondary),
    '--ion-color-secondary-contrast': theme.onSecondary,
    '--ion-color-secondary-contrast-rgb': rgb(theme.onSecondary),
    '--ion-color-secondary-shade': theme.secondary,
    '--ion-color-secondary-tint': theme.secondary,
    '--ion-color-danger': theme.error,
    '--ion-color-danger-rgb': rgb(theme.error),
    '--ion-color-danger-contrast': theme.onError,
    '--ion-color-danger-contrast-rgb': rgb(theme.onError),
    '--ion-color-danger-shade': theme.error,
    '--ion-color-danger-tint': theme.error,
    '--ion-item-background': theme.surface,
    '--ion-toolbar-background': theme.screenBackground,
    '--ion-tab-bar-background': theme.screenBackground,
    '--ion-tab-bar-color': '#9E9E9E',
    '--ion-tab-bar-color-selected': theme.primary,
    '--tavik-primary': theme.primary,
    '--tavik-on-primary': theme.onPrimary,
    '--tavik-secondary': theme.secondary,
    '--tavik-primary-container': theme.primaryContainer,
    '--tavik-surface': theme.surface,
    '--tavik-on-surface': theme.onSurface,
    '--tavik-error': theme.error,
    '--tavik-screen-background': theme.screenBackground,
    '--tavik-primary-color': theme.primaryColor,
    '--tavik-gold': GOLD,
  };
}
