// One game of the "Partidas" tab: its badge, name, rivals and time, and its result or button.
import { IonButton } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { DocSnapshot } from '../../backend/types';
import { isSafeId } from '../../models/ids';
import { dropError } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { useServices } from '../../ui/servicesContext';
import { ago, gameLook, playersOf, resultLabel, seatNames } from './matchesLogic';

export interface GameTileProps {
  readonly doc: DocSnapshot;
  readonly me: string;
  /** The tile stands among the games that wait for the user. */
  readonly myTurn: boolean;
  readonly now: number;
  /**
   * `rivals` is the text the tile shows, which is "…" while the names are still loading.
   */
  readonly onOpen: (gameId: string, rivals: string) => void;
  /**
   * `stillShown` is the tile's own `alive` check, handed over so the receiver can ask again after
   * waiting for the user.
   */
  readonly onOptions: (rivals: string, finished: boolean, stillShown: () => boolean) => void;
}

const LONG_PRESS_MS = 500;

/**
 * A tap opens a game that waits for the user and shows the options for any other; a long press or
 * context menu leads to the options in both cases. The inner button opens the game directly and
 * appears only while there is no result.
 */
export function GameTile({ doc, me, myTurn, now, onOpen, onOptions }: GameTileProps) {
  const { users } = useServices();
  const data = doc.data ?? {};
  const { emoji, name } = gameLook(data.type);
  const finished = data.status === 'finished';
  const result = resultLabel(data, me);
  const rivals = useRivals(doc, me, users);
  const shown = rivals ?? '…';
  const alive = useAlive();
  // Refs, not state: the timer and the flag below change during a press without needing a redraw,
  // and handlers from a later render must see the same values.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const tap = () => {
    // The click that follows the release of a long press would otherwise open the game on top of
    // the options.
    if (longPressed.current) return;
    if (myTurn) onOpen(doc.id, shown);
    else onOptions(shown, finished, alive);
  };
  const startPress = () => {
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      onOptions(shown, finished, alive);
    }, LONG_PRESS_MS);
  };
  // Runs on release and when the pointer leaves the tile, so a press shorter than 500 ms never
  // reaches the options.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  // A tile removed in the middle of a press must not open options afterwards.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current);
    },
    [],
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own button
    <div
      role="button"
      tabIndex={0}
      aria-label={`${name} con ${shown}`}
      onClick={tap}
      onKeyDown={(e) => (e.key === 'Enter' ? tap() : undefined)}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => {
        e.preventDefault();
        onOptions(shown, finished, alive);
      }}
      style={card(myTurn)}
    >
      <span aria-hidden="true" style={badge(myTurn, glyphCount(emoji))}>
        {emoji}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{name}</div>
        <div style={line}>{`Con ${shown} · ${ago(data.updatedAt, now)}`}</div>
      </div>
      {result !== null ? (
        <span style={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{result}</span>
      ) : (
        <IonButton
          size="small"
          style={myTurn ? playButton : viewButton}
          onClick={(e) => {
            // The button sits inside the clickable tile. If the click bubbled up, `tap` would run
            // too and open the game twice, or the options as well.
            e.stopPropagation();
            onOpen(doc.id, shown);
          }}
        >
          {myTurn ? 'Jugar' : 'Ver'}
        </IonButton>
      )}
    </div>
  );
}

/** The rivals' names: the table's seat names, or the other players' profile names ("Rival" without one). */
function useRivals(
  doc: DocSnapshot,
  me: string,
  users: ReturnType<typeof useServices>['users'],
): string | null {
  const data = doc.data ?? {};
  const seats = seatNames(data, me);
  const others = playersOf(data).filter((p) => p !== me);
  // A string compares by value between renders, while the freshly filtered array would restart the
  // effect every time. Players "me" and "bea" give the key "bea" for "me".
  const key = others.join(',');
  const [names, setNames] = useState<string | null>(null);
  useEffect(() => {
    // Seat names win over profiles, so no lookup is made when they exist.
    if (seats !== null) return;
    // Cleared when the players change or the tile goes, so a late answer can't overwrite newer
    // names.
    let live = true;
    const load = async () => {
      // `Promise.all` keeps the players' order. With no rivals the key is empty and `split` yields
      // one empty string, which the filter removes. An id that fails `isSafeId` becomes "Rival"
      // without being looked up.
      const found = await Promise.all(
        key
          .split(',')
          .filter((p) => p !== '')
          .map(async (uid) => (isSafeId(uid) ? ((await users.get(uid))?.name ?? 'Rival') : 'Rival')),
      );
      if (live) setNames(found.join(', '));
    };
    // A failed lookup goes to `dropError` and leaves the names unset or as they were.
    load().catch(dropError);
    return () => {
      live = false;
    };
  }, [key, seats, users]);
  return seats ?? names;
}

const card = (myTurn: boolean): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  marginBottom: 8,
  borderRadius: 16,
  cursor: 'pointer',
  userSelect: 'none',
  background: myTurn
    ? 'color-mix(in srgb, var(--brand-orange) 18%, var(--md-surface-container-low))'
    : 'var(--md-surface-container-low)',
});
/** How many glyphs an emoji text draws ("❌⭕" two, "5️⃣" one). */
const glyphCount = (text: string) =>
  [...new Intl.Segmenter('es', { granularity: 'grapheme' }).segment(text)].length;

// Two glyphs share the circle at a smaller size, so "❌⭕" stays inside it.
const badge = (myTurn: boolean, glyphs: number): CSSProperties => ({
  width: 48,
  height: 48,
  flex: 'none',
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  fontSize: glyphs > 1 ? 15 : 22,
  letterSpacing: glyphs > 1 ? -1 : 0,
  overflow: 'hidden',
  background: myTurn ? 'var(--brand-orange)' : 'color-mix(in srgb, var(--brand-violet) 20%, transparent)',
});
/**
 * The ellipsis also depends on `minWidth: 0` on the parent, which lets that flex item shrink below
 * its text's width.
 */
const line: CSSProperties = {
  fontSize: 13,
  opacity: 0.75,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * `IonButton` takes its colours through CSS custom properties; the cast is needed because
 * `CSSProperties` doesn't list them.
 */
const playButton = { '--background': 'var(--brand-orange)', '--color': 'var(--brand-ink)' } as CSSProperties;
const viewButton = { '--background': 'var(--brand-violet)', '--color': '#ffffff' } as CSSProperties;
