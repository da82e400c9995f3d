// The app's colour table must stay what the colour library computes for each seed.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { computeScheme, MODULE_PATH, renderModule, SCHEME_SEEDS } from '../../scripts/themeRoles';
import { appTheme, DARK_PRIMARY, gameTheme, LIGHT_PRIMARY, SEED, schemeFromSeed } from './theme';

describe('generated colour roles', () => {
  // The first two columns only feed the test title; the numeric seed and the flag behind them are
  // what the lookup and the generator receive.
  test.each(
    SCHEME_SEEDS.map(([seed, dark]) => [seed.toString(16), dark ? 'dark' : 'light', seed, dark] as const),
  )('seed %s, %s: every role equals the colour library', (_hex, _mode, seed, dark) => {
    expect(schemeFromSeed(seed, dark)).toEqual(computeScheme(seed, dark));
  });

  // Compares the whole text, so a hand edit fails even if the colours stay the same.
  test('the written module is the one the generator writes now', () => {
    // Out of date: run `npx tsx scripts/themeRoles.ts`.
    expect(readFileSync(MODULE_PATH, 'utf8')).toBe(renderModule());
  });

  test('every scheme the app draws with was generated', () => {
    expect(appTheme(false).scheme.primary).toBe(LIGHT_PRIMARY);
    expect(appTheme(true).scheme.primary).toBe(DARK_PRIMARY);
    for (const dark of [false, true]) {
      expect(() => appTheme(dark)).not.toThrow();
      // The game frame looks up the surrounding primary as a dark seed, so changing either primary
      // needs its own entry: 0xff248f67 is looked up as "248f67/dark".
      expect(() => gameTheme(appTheme(dark).scheme.primary)).not.toThrow();
    }
    expect(() => schemeFromSeed(SEED, true)).not.toThrow();
  });

  test('a seed that was not generated fails loudly instead of drawing wrong colours', () => {
    // The key drops the alpha byte, hence "123456/light" in the message.
    expect(() => schemeFromSeed(0xff123456, false)).toThrow(/123456\/light/);
  });
});
