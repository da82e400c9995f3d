// Vibrations on the phone, through Capacitor's Haptics plugin.
import type { Haptics } from './haptics';
import { loadOnce } from './loadOnce';

export function nativeHaptics(): Haptics {
  const plugin = loadOnce(() => import('@capacitor/haptics'));
  return {
    impact(style) {
      plugin()
        .then(({ Haptics, ImpactStyle }) =>
          Haptics.impact({ style: style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium }),
        )
        // A missed tap changes nothing.
        .catch(() => undefined);
    },
  };
}
