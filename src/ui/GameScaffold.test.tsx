// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { GamePalette } from './GamePalette';
import { GameScaffold, gameFrameVars } from './GameScaffold';
import { GlassPanel } from './GlassPanel';
import { appTheme, hex, schemeFromSeed } from './theme';
import { themeMode } from './themeMode';

// Vitest hoists this call above the imports, so GameScaffold already gets these divs when it
// loads. The tag helper turns each Ionic element into a div that carries its name in data-ion and
// its slot in data-slot, which is how the tests find them. Only slot, style, className and
// children get through; a test that needs another prop must add it here.
vi.mock('@ionic/react', () => {
  type P = { children?: ReactNode; slot?: string; style?: object; className?: string };
  const tag =
    (name: string) =>
    ({ children, slot, style, className }: P) => (
      <div data-ion={name} data-slot={slot} style={style} className={className}>
        {children}
      </div>
    );
  return {
    IonPage: tag('page'),
    IonHeader: tag('header'),
    IonToolbar: tag('toolbar'),
    IonButtons: tag('buttons'),
    IonBackButton: tag('back'),
    IonTitle: tag('title'),
    IonContent: tag('content'),
    IonFooter: tag('footer'),
  };
});

// themeMode is one module-level value shared by all the tests, so a mode set in one would leak
// into the next. Unmounting first means that the reset has no mounted frame to re-render.
afterEach(() => {
  cleanup();
  themeMode.value = 'system';
});

/**
 * Weighted brightness of an ARGB colour from 0 to 255, ignoring alpha and without gamma
 * correction, which is enough to tell which of two colours is darker. For 0xff05301c it gives
 * 0.2126 × 5 + 0.7152 × 48 + 0.0722 × 28, about 37.4.
 */
const luminance = (argb: number) =>
  0.2126 * ((argb >> 16) & 0xff) + 0.7152 * ((argb >> 8) & 0xff) + 0.0722 * (argb & 0xff);

describe('gameFrameVars', () => {
  test.each([false, true])('the frame is dark when the app is dark: %s', (appDark) => {
    const vars = gameFrameVars(appDark) as Record<string, string>;
    // The seed comes from the app's own light or dark theme, but the second argument stays true in
    // both rows: the app's mode may change the tint, not the darkness.
    const expected = schemeFromSeed(appTheme(appDark).scheme.primary, true);
    expect(vars['--md-surface']).toBe(hex(expected.surface));
    expect(luminance(expected.surface)).toBeLessThan(luminance(expected.onSurface));
    expect(vars.colorScheme).toBe('dark');
    expect(vars['--app-bar-background']).toBe('transparent');
  });
});

describe('GameScaffold', () => {
  test('a light app still gets the dark frame, on the palette’s gradient', () => {
    themeMode.value = 'light';
    const { container } = render(
      <GameScaffold title="Ajedrez" palette={GamePalette.midnight}>
        <p>tablero</p>
      </GameScaffold>,
    );
    const page = container.querySelector<HTMLElement>('[data-ion="page"]');
    const darkFromLight = schemeFromSeed(appTheme(false).scheme.primary, true);
    expect(page?.style.getPropertyValue('--md-surface')).toBe(hex(darkFromLight.surface));
    expect(page?.style.background).toContain('linear-gradient');
    expect(container.querySelector('[data-ion="title"]')?.textContent).toBe('Ajedrez');
    expect(container.querySelector('[data-ion="content"]')?.textContent).toBe('tablero');
  });

  test('the frame follows a change of the app’s mode', () => {
    themeMode.value = 'light';
    const { container } = render(<GameScaffold title="x" palette={GamePalette.wood} />);
    // act flushes the re-render that the new mode causes, so the style read below is the updated
    // one.
    act(() => {
      themeMode.value = 'dark';
    });
    const page = container.querySelector<HTMLElement>('[data-ion="page"]');
    const darkFromDark = schemeFromSeed(appTheme(true).scheme.primary, true);
    expect(page?.style.getPropertyValue('--md-primary')).toBe(hex(darkFromDark.primary));
  });

  test('without actions and bottom: only the back button and the title, no bottom bar', () => {
    const { container } = render(<GameScaffold title="Sudoku" palette={GamePalette.ocean} />);
    // The one group left is the start slot with the back button; the end group is rendered only
    // when there are actions.
    expect(container.querySelectorAll('[data-ion="buttons"]')).toHaveLength(1);
    expect(container.querySelector('[data-ion="back"]')).not.toBeNull();
    expect(container.querySelector('[data-ion="footer"]')).toBeNull();
  });

  test('actions go at the end of the bar and the bottom bar pads inside the safe area', () => {
    const { container } = render(
      <GameScaffold
        title="Parchís"
        palette={GamePalette.ocean}
        actions={<button type="button">⟳</button>}
        bottom="Tu turno"
      >
        <span />
      </GameScaffold>,
    );
    expect(container.querySelector('[data-slot="end"]')?.textContent).toBe('⟳');
    const footer = container.querySelector('[data-ion="footer"]');
    // The footer itself only gets a transparent background; the padding sits on the div inside it.
    const pad = footer?.firstElementChild as HTMLElement;
    expect(footer?.textContent).toBe('Tu turno');
    expect(pad.style.paddingTop).toBe('4px');
    // The value is a calc() that adds 8px to the inset, so the test looks for the variable's name
    // in it.
    expect(pad.style.paddingBottom).toContain('--ion-safe-area-bottom');
  });
});

test('GlassPanel: translucent white on a rounded box, padding around the child', () => {
  const { container } = render(<GlassPanel padding={8}>Turno: blancas</GlassPanel>);
  const panel = container.firstElementChild as HTMLElement;
  expect(panel.textContent).toBe('Turno: blancas');
  expect(panel.style.borderRadius).toBe('16px');
  // A plain number reaches the style as pixels, so 8 reads back as 8px.
  expect(panel.style.padding).toBe('8px');
});

test('six palettes, three colours each, all different', () => {
  const all = [
    GamePalette.midnight,
    GamePalette.wood,
    GamePalette.felt,
    GamePalette.ocean,
    GamePalette.forest,
    GamePalette.neon,
  ];
  // Two palettes with the same colours in the same order would give equal strings and shrink the
  // set to 5.
  expect(new Set(all.map((p) => p.gradient)).size).toBe(6);
  // The alpha byte is dropped on the way to CSS: 0xff05301c becomes #05301c.
  expect(GamePalette.felt.gradient).toBe('linear-gradient(to bottom right, #05301c, #0a4a2c, #031f12)');
});
