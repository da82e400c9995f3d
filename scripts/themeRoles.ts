// Writes src/ui/themeRoles.ts: the colour roles of every scheme the app draws with,
// computed once here so that the colour library never ships to the phone.
// Run again after a seed or the role list changes: npx tsx scripts/themeRoles.ts
// (src/ui/themeRoles.test.ts fails while the written file is out of date).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { DARK_PRIMARY, LIGHT_PRIMARY, ROLES, type Role, SEED, schemeKey } from '../src/ui/theme';

/** The schemes the app asks for: its light and dark themes, and the game frame's dark scheme from each theme's primary. */
export const SCHEME_SEEDS: readonly (readonly [seed: number, dark: boolean])[] = [
  [SEED, false],
  [SEED, true],
  [LIGHT_PRIMARY, true],
  [DARK_PRIMARY, true],
];

/** The roles of the tonal-spot scheme of `seed`, as the colour library computes them. */
export function computeScheme(seed: number, dark: boolean): Record<Role, number> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const out = {} as Record<Role, number>;
  for (const r of ROLES) out[r] = s[r];
  return out;
}

export function computeSchemes(): Map<string, Record<Role, number>> {
  const out = new Map<string, Record<Role, number>>();
  for (const [seed, dark] of SCHEME_SEEDS) out.set(schemeKey(seed, dark), computeScheme(seed, dark));
  return out;
}

const argb = (n: number) => `0x${n.toString(16).padStart(8, '0')}`;

export function renderModule(): string {
  const lines = [
    '// Written by scripts/themeRoles.ts from @material/material-color-utilities: do not edit by hand.',
    '// The colour roles (ARGB) of each scheme the app draws with, by seed and brightness.',
    'export const GENERATED_SCHEMES = {',
  ];
  for (const [key, scheme] of computeSchemes()) {
    lines.push(`  '${key}': {`);
    for (const r of ROLES) lines.push(`    ${r}: ${argb(scheme[r])},`);
    lines.push('  },');
  }
  lines.push('} as const;', '');
  return lines.join('\n');
}

export const MODULE_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'themeRoles.ts');

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(MODULE_PATH, renderModule());
  console.log(`wrote ${MODULE_PATH}`);
}
