// The app's light and dark colours: Material 3 schemes generated from the brand seed, with the
// brand's own overrides on top, as CSS variables for Ionic and for our own `--md-*` roles.
// The generated roles are computed ahead of time (scripts/themeRoles.ts), so the colour library
// stays out of the app.
import { GENERATED_SCHEMES } from './themeRoles';

export const SEED = 0xff3dbe8b;
/** The themes' own primary colours, over the generated ones; the game frame is seeded from them. */
export const LIGHT_PRIMARY = 0xff248f67;
export const DARK_PRIMARY = 0xff3dbe8b;

/** The brand's fixed colours, the same in light and dark; also as `--brand-*` CSS variables. */
export const BRAND = {
  green: SEED,
  violet: 0xff6b5bd6,
  orange: 0xffffa66b,
  ink: 0xff2a2342,
} as const;

export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;
export type Role = (typeof ROLES)[number];
export type Scheme = Readonly<Record<Role, number>>;

/** Where a seed's colour roles are filed: its RGB in hex and the brightness, e.g. "3dbe8b/dark". */
export function schemeKey(seed: number, dark: boolean): string {
  return `${(seed & 0xffffff).toString(16).padStart(6, '0')}/${dark ? 'dark' : 'light'}`;
}

const GENERATED: Readonly<Record<string, Scheme>> = GENERATED_SCHEMES;

/** A seed's colours (ARGB), from the table scripts/themeRoles.ts computes, so the colour library stays off the phone. */
export function schemeFromSeed(seed: number, dark: boolean): Scheme {
  const scheme = GENERATED[schemeKey(seed, dark)];
  if (!scheme)
    throw new Error(
      `No colour roles generated for ${schemeKey(seed, dark)}: add it in scripts/themeRoles.ts`,
    );
  return scheme;
}

export interface AppTheme {
  readonly dark: boolean;
  readonly scheme: Scheme;
  readonly pageBackground: number;
  readonly appBarBackground: number;
  readonly appBarForeground: number;
  /** ARGB with its own alpha. */
  readonly navIndicator: number;
  readonly fabBackground: number;
  readonly fabForeground: number;
}

const WHITE = 0xffffffff;

export function appTheme(dark: boolean): AppTheme {
  const generated = schemeFromSeed(SEED, dark);
  const scheme: Scheme = dark
    ? {
        ...generated,
        primary: DARK_PRIMARY,
        secondary: 0xff6b5bd6,
        tertiary: 0xffffa66b,
        surface: 0xff1e1930,
      }
    : {
        ...generated,
        primary: LIGHT_PRIMARY,
        secondary: 0xff6b5bd6,
        tertiary: 0xffffa66b,
        surface: 0xfffffbf4,
        onSurface: 0xff2a2342,
      };
  return {
    dark,
    scheme,
    pageBackground: dark ? 0xff1e1930 : 0xfffffbf4,
    appBarBackground: dark ? 0xff2a2342 : 0xff6b5bd6,
    appBarForeground: WHITE,
    navIndicator: withAlpha(0xff3dbe8b, 0.35),
    fabBackground: 0xff3dbe8b,
    fabForeground: 0xff2a2342,
  };
}

/** The dark theme inside a game frame, generated from the surrounding theme's primary colour. */
export function gameTheme(surroundingPrimary: number): Scheme {
  return schemeFromSeed(surroundingPrimary, true);
}

export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function rgba(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function mix(a: number, b: number, t: number): number {
  const ch = (s: number) => Math.round(((a >> s) & 0xff) * (1 - t) + ((b >> s) & 0xff) * t);
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, WHITE, 0.1)),
  };
}

/** The theme as CSS custom properties: our `--md-*` roles and Ionic's variables. */
export function schemeCssVars(s: Scheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const r of ROLES) vars[`--md-${kebab(r)}`] = hex(s[r]);
  return {
    ...vars,
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('tertiary', s.tertiary, s.onTertiary),
    ...ionColor('danger', s.error, s.onError),
    '--ion-background-color': hex(s.surface),
    '--ion-background-color-rgb': rgbTriplet(s.surface),
    '--ion-text-color': hex(s.onSurface),
    '--ion-text-color-rgb': rgbTriplet(s.onSurface),
    // Ionic's near-text shade (action sheet entries and the like) follows the scheme, not #262626.
    '--ion-text-color-step-150': hex(s.onSurface),
    '--ion-item-background': 'transparent',
    '--ion-border-color': hex(s.outlineVariant),
    '--brand-green': hex(BRAND.green),
    '--brand-violet': hex(BRAND.violet),
    '--brand-orange': hex(BRAND.orange),
    '--brand-ink': hex(BRAND.ink),
  };
}

export function themeCssVars(t: AppTheme): Record<string, string> {
  return {
    ...schemeCssVars(t.scheme),
    '--ion-background-color': hex(t.pageBackground),
    '--ion-background-color-rgb': rgbTriplet(t.pageBackground),
    '--ion-toolbar-background': hex(t.appBarBackground),
    '--ion-toolbar-color': hex(t.appBarForeground),
    '--app-bar-background': hex(t.appBarBackground),
    '--app-bar-foreground': hex(t.appBarForeground),
    '--nav-indicator': rgba(t.navIndicator),
    '--fab-background': hex(t.fabBackground),
    '--fab-foreground': hex(t.fabForeground),
    '--ion-tab-bar-background': hex(t.scheme.surfaceContainer),
    '--ion-tab-bar-color': hex(t.scheme.onSurfaceVariant),
    '--ion-tab-bar-color-selected': hex(t.scheme.onSurface),
  };
}
