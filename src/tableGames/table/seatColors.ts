/** Seat colours by seat number (ARGB): blue, red, purple, teal. Teams take their pair's number. */
export const seatColors = [0xff1e88e5, 0xffe53935, 0xff8e24aa, 0xff00897b] as const;

export function seatColor(i: number): number {
  return seatColors[((i % 4) + 4) % 4] as number;
}

/** A colour `t` of the way to black, e.g. 0.45 for a seat label's lower end. */
export function towardBlack(argb: number, t: number): number {
  const k = 1 - t;
  const r = Math.round(((argb >> 16) & 0xff) * k);
  const g = Math.round(((argb >> 8) & 0xff) * k);
  const b = Math.round((argb & 0xff) * k);
  return ((argb & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}
