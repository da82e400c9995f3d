// The Cinquillo table: the four suit rows with their laid cards, the other seats' labels on top.
import { albums, playSkipForward } from 'ionicons/icons';
import { CardView } from '../deck/CardView';
import { FanHand } from '../deck/FanHand';
import { dec, enc, PlayingCard, RANKS, SUITS, type Suit, SuitInfo } from '../deck/PlayingCard';
import { Scoreboard } from '../table/Scoreboard';
import { SeatLabel } from '../table/SeatLabel';
import { seatColor } from '../table/seatColors';
import { TableButton } from '../table/TableButton';
import { TableLayout } from '../table/TableLayout';
import type { TableViewProps } from '../table/TableViewProps';
import { cinquilloCardWidth } from '../table/tableGeometry';
import { useSize } from '../table/useSize';
import { activeOf, handsOf, intList } from '../tableGameEngine';
import type { CinquilloEngine } from './CinquilloEngine';

/**
 * Used for the caption only. The engine compares scores with its own 30, so the two have to be
 * changed together.
 */
const TARGET = 30;

/** The laid span of a suit, [lowest, highest] sequence positions, or null before its five. */
function rowOf(state: TableViewProps['state'], suit: Suit): [number, number] | null {
  const table = state.table;
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return null;
  // A list without exactly two entries counts as an unopened suit, the same reading the engine
  // applies.
  const row = intList(table[suit]);
  return row.length === 2 ? [row[0] as number, row[1] as number] : null;
}

/**
 * Keeps no game state of its own: everything shown is derived from the given state on each render,
 * and moves leave through onAction. Legality comes from the engine, so highlighting, prompt and
 * buttons follow the same rule that later accepts or refuses the move.
 */
export function CinquilloTable({ engine, state, mySeat, names, onAction }: TableViewProps<CinquilloEngine>) {
  // A negative seat means someone who only watches: no hand, no prompt and no buttons are drawn
  // for them.
  const player = mySeat >= 0;
  const hands = handsOf(state);
  const hand = player ? (hands[mySeat] ?? []).map(dec) : [];
  // Falls back to -1, which matches no seat, so nobody is highlighted when the turn is not a
  // number.
  const turn = typeof state.turn === 'number' ? Math.trunc(state.turn) : -1;
  const onTurn = player && state.phase === 'play' && turn === mySeat;
  // Empty whenever this player is not on turn, so the button conditions below test onTurn as well;
  // otherwise an empty list would look like a blocked hand.
  const playable = hand.filter((c) => onTurn && engine.playable(state, c));
  // Compares with equals and not by identity, so another object for the same card still matches.
  const canPlay = (c: PlayingCard) => playable.some((p) => p.equals(c));
  const active = activeOf(state);
  const stock = engine._stock(state).length;
  const scores = intList(state.scores);

  // The stock count is left out with four active seats, because 4 × 10 cards use up the deck and
  // it would always read 0.
  const caption = `Gana quien llegue a ${TARGET}${active.length < 4 ? ` · Mazo: ${stock}` : ''}`;
  return (
    <TableLayout
      scoreboard={
        <div>
          <Scoreboard
            entries={active.map((s) => ({
              name: names[s] ?? '',
              score: scores[s] ?? 0,
              colorIndex: s,
              highlighted: turn === s,
            }))}
            caption={caption}
            log={typeof state.log === 'string' ? state.log : ''}
          />
          <div className="cinquillo-seats">
            {active
              .filter((s) => s !== mySeat)
              .map((s) => (
                <SeatLabel
                  key={s}
                  name={names[s] ?? ''}
                  cardCount={hands[s]?.length ?? 0}
                  highlighted={turn === s}
                  color={seatColor(s)}
                />
              ))}
          </div>
        </div>
      }
      table={<SuitRows state={state} />}
      controls={
        <div className="table-buttons">
          {onTurn ? (
            <span className="table-prompt" style={{ fontSize: 16 }}>
              {playable.length > 0
                ? '¡Tu turno! Toca una carta.'
                : stock > 0
                  ? 'No puedes jugar: roba del mazo.'
                  : 'No puedes jugar: pasa.'}
            </span>
          ) : null}
          {onTurn && playable.length === 0 && stock > 0 ? (
            <TableButton label="Robar" icon={albums} primary onPressed={() => onAction({ t: 'draw' })} />
          ) : null}
          {onTurn && playable.length === 0 && stock === 0 ? (
            <TableButton
              label="Pasar"
              icon={playSkipForward}
              primary
              onPressed={() => onAction({ t: 'pass' })}
            />
          ) : null}
          {state.phase === 'handOver' && player ? (
            <TableButton label="Siguiente mano" primary onPressed={() => onAction({ t: 'next' })} />
          ) : null}
        </div>
      }
      hand={
        player ? (
          <FanHand
            cards={hand}
            selected={[]}
            maxCardWidth={80}
            playable={canPlay}
            onTap={(c) => {
              // Taps on blocked cards are dropped here and never reach the engine, which would
              // refuse them.
              if (canPlay(c)) onAction({ t: 'play', c: enc(c) });
            }}
          />
        ) : null
      }
    />
  );
}

/**
 * Draws one line per suit with a fixed place for each of the ten ranks, so a card appears where
 * its outline was and nothing shifts as rows grow.
 */
function SuitRows({ state }: { readonly state: TableViewProps['state'] }) {
  const [ref, size] = useSize<HTMLDivElement>({ width: 360, height: 300 });
  const w = cinquilloCardWidth(size.width, size.height);
  return (
    <div ref={ref} className="cinquillo-rows">
      <div>
        {SUITS.map((suit) => {
          // A null row leaves all ten places as outlines. With [3, 5], the places 3 to 5 show the
          // 4, 5 and 6 and the other seven stay outlined. Both kinds of place need the same width
          // and right margin, or the columns would no longer line up between suits.
          const row = rowOf(state, suit);
          return (
            <div key={suit} className="cinquillo-row" style={{ height: 1.5 * w + 6 }}>
              <span className="cinquillo-suit">{SuitInfo[suit].symbol}</span>
              {RANKS.map((rank, pos) =>
                row && pos >= row[0] && pos <= row[1] ? (
                  <CardView
                    key={rank}
                    card={new PlayingCard(suit, rank)}
                    width={w}
                    style={{ marginRight: 3 }}
                  />
                ) : (
                  <div
                    key={rank}
                    className="card-outline"
                    style={{ width: w, height: 1.5 * w, borderRadius: 0.12 * w, marginRight: 3 }}
                  />
                ),
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
