// Short vibrations: a tap when a recording starts, the ring of an incoming call.

export type ImpactStyle = 'medium' | 'heavy';

export interface Haptics {
  impact(style: ImpactStyle): void;
}

const PULSE_MS: Readonly<Record<ImpactStyle, number>> = { medium: 20, heavy: 45 };

/** The Vibration API where the browser has it (Chrome on Android); elsewhere nothing happens. */
export const webHaptics: Haptics = {
  impact(style) {
    try {
      navigator.vibrate?.(PULSE_MS[style]);
    } catch {
      // A page without a user gesture yet may be refused; a missed tap changes nothing.
    }
  },
};

export function fakeHaptics(): Haptics & { readonly taps: ImpactStyle[] } {
  const taps: ImpactStyle[] = [];
  return { taps, impact: (style) => void taps.push(style) };
}
