// The theme mode the user chose, kept in the preference "theme".
import type { Preferences } from '../platform/preferences';
import { Notifier } from '../services/Notifier';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const themeMode = new Notifier<ThemeMode>('system');

/** The stored name read back: exactly one of the three names, else the system mode. */
export function parseThemeMode(stored: string | null): ThemeMode {
  return THEME_MODES.find((m) => m === stored) ?? 'system';
}

export async function restoreThemeMode(prefs: Preferences): Promise<void> {
  try {
    themeMode.value = parseThemeMode(await prefs.get('theme'));
  } catch {
    themeMode.value = 'system';
  }
}

export async function setThemeMode(mode: ThemeMode, prefs: Preferences): Promise<void> {
  themeMode.value = mode;
  try {
    await prefs.set('theme', mode);
  } catch {
    // Not writable: the mode holds for this run only.
  }
}

/** Whether the mode draws dark, given the system's preference. */
export function isDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}
