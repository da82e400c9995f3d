// The "Partidas" icon with the number of running games that wait for the user's move.
import type { ReactElement } from 'react';
import type { DocSnapshot } from '../../backend/types';
import { useLive } from '../../ui/hooks';
import { useServices } from '../../ui/servicesContext';
import { myTurnCount } from './matchesLogic';

/**
 * Listens to myGames by itself, so the number does not depend on the tab being mounted.
 */
export function MyTurnBadge({ icon }: { readonly icon: ReactElement }) {
  const { games, auth } = useServices();
  const live = useLive<readonly DocSnapshot[]>((next, error) => games.myGames(next, error), [games]);
  // Loading and failed states count as 0, so an error here shows the bare icon and no message. The
  // count ignores the user's hidden games setting and can therefore exceed the tiles listed under
  // "Te toca jugar".
  const count = live.status === 'ready' ? myTurnCount(live.value, auth.currentUser?.uid ?? '') : 0;
  // Returns the icon without the wrapper, so neither a "0" nor an empty status element is
  // rendered.
  if (count === 0) return icon;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {icon}
      <span
        role="status"
        aria-label={`${count} partidas te esperan`}
        style={{
          position: 'absolute',
          top: -4,
          right: -10,
          minWidth: 16,
          height: 16,
          padding: '0 4px',
          borderRadius: 8,
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '16px',
          textAlign: 'center',
          background: 'var(--brand-orange)',
          color: 'var(--brand-ink)',
        }}
      >
        {count}
      </span>
    </span>
  );
}
