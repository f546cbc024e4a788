import { ChangeNotifier } from '../core/ChangeNotifier';
import { openPreferences, PrefKeys } from '../platform/preferences';
import { debugLog } from '../api/log';
import { MyThemes, type AppTheme } from './themes';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Holds the theme mode; the root application redraws with the new mode when it notifies. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';

  /** Despite its name this only ever turns the light theme on. */
  async toggleTheme(): Promise<void> {
    this.themeMode = 'light';
    void openPreferences()
      .then((prefs) => prefs.setString(PrefKeys.themMode, 'light'))
      .catch((error: unknown) => debugLog('toggleTheme', error));
    this.update();
  }

  get isDark(): boolean {
    if (this.themeMode === 'system') {
      return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;
    }
    return this.themeMode === 'dark';
  }

  get theme(): AppTheme {
    return this.isDark ? MyThemes.darkTheme : MyThemes.lightTheme;
  }
}

let holder: ThemeProvider | undefined;

/** The one theme holder of the process, created on first use. */
export function themeProvider(): ThemeProvider {
  holder ??= new ThemeProvider();
  return holder;
}

export function resetThemeProvider(): void {
  holder = undefined;
}
