// Material palette accents the boards mark with (selection, targets, kings). Not brand colours:
// the boards draw in fixed colours whatever the app's theme.

export const AMBER = 0xffffc107;
export const AMBER_ACCENT = 0xffffd740;
export const GREEN_ACCENT = 0xff69f0ae;
export const DARK_AMBER = 0xffff8f00;

/** A CSS colour of the RGB of `argb` (its own alpha ignored) at `opacity` (0 to 1). */
export function css(argb: number, opacity = 1): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${Number(opacity.toFixed(3))})`;
}
