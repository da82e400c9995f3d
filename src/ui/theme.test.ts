/*
 * Checks how the stored theme mode is read, restored and saved, and which colours the light and
 * dark themes end up with. The mode tests share the module-level `themeMode`, so each sets it
 * before restoring instead of relying on what an earlier test left. The colour tests compare
 * packed ARGB numbers through `hex` and `rgba`, the same conversions that produce the CSS
 * variables.
 */
import { describe, expect, test } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { appTheme, gameTheme, hex, rgba, schemeFromSeed, themeCssVars } from './theme';
import { parseThemeMode, restoreThemeMode, setThemeMode, themeMode } from './themeMode';

describe('stored theme mode', () => {
  // Names match exactly, so "Dark" with a capital falls back to the system mode just as null does.
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    ['violeta', 'system'],
    [null, 'system'],
  ])('%j starts %s', async (stored, want) => {
    const prefs = memoryPreferences(stored === null ? {} : { theme: stored });
    // Starting from "light" makes the fallback rows meaningful: a restore that did nothing would
    // leave "light" instead of "system".
    themeMode.value = 'light';
    await restoreThemeMode(prefs);
    expect(themeMode.value).toBe(want);
    expect(parseThemeMode(stored)).toBe(want);
  });

  test('an unreadable store leaves the system mode; an unwritable one keeps the change in memory', async () => {
    const broken = {
      get: async () => Promise.reject(new Error('no')),
      set: async () => Promise.reject(new Error('no')),
      remove: async () => {},
    };
    themeMode.value = 'dark';
    await restoreThemeMode(broken);
    expect(themeMode.value).toBe('system');
    await setThemeMode('light', broken);
    expect(themeMode.value).toBe('light');
  });

  test('a change is stored for the next start', async () => {
    const prefs = memoryPreferences();
    await setThemeMode('dark', prefs);
    // Overwrites the value in memory, so "dark" can only come back from the preferences.
    themeMode.value = 'system';
    await restoreThemeMode(prefs);
    expect(themeMode.value).toBe('dark');
  });
});

describe('themes', () => {
  test('the brand overrides sit on the generated schemes', () => {
    const light = appTheme(false);
    const dark = appTheme(true);
    expect(hex(light.scheme.primary)).toBe('#248f67');
    expect(hex(dark.scheme.primary)).toBe('#3dbe8b');
    expect(hex(light.scheme.onSurface)).toBe('#2a2342');
    // Only the light theme overrides `onSurface`; the dark one keeps the generated role.
    expect(dark.scheme.onSurface).toBe(schemeFromSeed(0xff3dbe8b, true).onSurface);
    expect(hex(light.appBarBackground)).toBe('#6b5bd6');
    expect(hex(dark.appBarBackground)).toBe('#2a2342');
    // Alpha is rounded to a byte: 0.35 × 255 = 89.25 becomes 89, and 89 / 255 prints as 0.349.
    expect(rgba(light.navIndicator)).toBe('rgba(61, 190, 139, 0.349)');
    expect(themeCssVars(dark)['--ion-background-color']).toBe('#1e1930');
    expect(themeCssVars(light)['--ion-color-primary']).toBe('#248f67');
  });

  test('the game frame is dark whatever the surrounding mode', () => {
    const g = gameTheme(appTheme(false).scheme.primary);
    // A dark scheme has a darker surface than its text.
    expect(g.surface & 0xff).toBeLessThan(g.onSurface & 0xff);
  });
});
