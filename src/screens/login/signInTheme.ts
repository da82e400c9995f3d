// Both sign-in pages wear their own dark theme, whatever theme the user chose.
import type { CSSProperties } from 'react';
import { SEED, schemeCssVars, schemeFromSeed } from '../../ui/theme';

export const signInThemeVars = schemeCssVars(schemeFromSeed(SEED, true)) as CSSProperties;
