// The Cuatrola table: the pairs on the scoreboard, the three other seats round a cross of the trick.
import { close, star } from 'ionicons/icons';
import { CardView } from '../deck/CardView';
import { FanHand } from '../deck/FanHand';
import { dec, enc, type PlayingCard, SuitInfo } from '../deck/PlayingCard';
import { Scoreboard } from '../table/Scoreboard';
import { OpponentSeat } from '../table/SeatLabel';
import { seatColor } from '../table/seatColors';
import { TableButton } from '../table/TableButton';
import { SeatsTable, TableLayout } from '../table/TableLayout';
import type { TableViewProps } from '../table/TableViewProps';
import { cuatrolaCardWidth, cuatrolaCross } from '../table/tableGeometry';
import { useSize } from '../table/useSize';
import { intList } from '../tableGameEngine';
import type { CuatrolaEngine } from './CuatrolaEngine';
import { bidOf, fourHands, MATCH_TARGET, parseTrick } from './cuatrolaRules';

/**
 * The bid texts go into the action as they are and must match the names in BIDS; the numbers in
 * the labels repeat BID_VALUE by hand.
 */
const BID_BUTTONS = [
  { label: 'Solo (2)', bid: 'solo' },
  { label: 'Cuatrola (4)', bid: 'cuatrola' },
  { label: 'Quintola (5)', bid: 'quintola' },
] as const;

/**
 * Works out the whole view from state on each render and changes nothing itself: bids, cards and
 * the next deal go out through onAction. A negative mySeat is a spectator, who sees the table from
 * seat 0 with no hand and no buttons.
 */
export function CuatrolaTable({ engine, state, mySeat, names, onAction }: TableViewProps<CuatrolaEngine>) {
  const v = mySeat >= 0 ? mySeat : 0;
  // Counts seats in playing order from the viewer. For seat 2, rel(1) = 3 sits right and plays
  // next, rel(2) = 0 is the partner across, and rel(3) = 1 sits left.
  const rel = (k: number) => (v + k) % 4;
  const player = mySeat >= 0;
  const turn = typeof state.turn === 'number' ? Math.trunc(state.turn) : -1;
  // The player test matters between hands, when turn is -1 and would equal a spectator's mySeat of
  // -1.
  const myTurn = player && turn === mySeat;
  const phase = state.phase;
  // Empty outside the viewer's own turn to play, which also makes isLegal refuse every card then.
  const legal = myTurn && phase === 'play' ? engine.legal(state, mySeat) : [];
  const isLegal = (c: PlayingCard) => legal.some((l) => l.equals(c));
  const current = engine._trick(state);
  // The engine empties trick as soon as it is complete, so the last one stays on show until the
  // next lead.
  const shown = current.length > 0 ? current : parseTrick(state.lastTrick);
  const playedBy = (s: number) => shown.find((t) => t.seat === s)?.card ?? null;
  const hands = fourHands(state);
  const hand = player ? (hands[mySeat] ?? []).map(dec) : [];
  const trump = engine.trumpOf(state);
  const match = intList(state.match);
  const bid = bidOf(state);

  // Sitting out takes precedence over dealing in the note, and partners share a colour because s %
  // 2 is the pair.
  const seat = (s: number) => (
    <OpponentSeat
      name={`${names[s] ?? ''}${player && s === (mySeat + 2) % 4 ? ' (compi)' : ''}`}
      cardCount={hands[s]?.length ?? 0}
      highlighted={turn === s}
      note={engine.sitsOut(state, s) ? 'no juega' : state.dealer === s ? 'reparte' : null}
      color={seatColor(s % 2)}
    />
  );

  const status: string[] = [];
  if (phase === 'play' && (bid === 'none' || bid === 'solo')) {
    const tp = intList(state.trickPoints);
    const ca = intList(state.cantes);
    // Trick points plus songs, so [35, 20] with [40, 0] reads 75 a 20. The 10 for the last trick
    // is not in this figure, as the engine adds it only when the hand ends.
    status.push(`Tantos: ${(tp[0] ?? 0) + (ca[0] ?? 0)} a ${(tp[1] ?? 0) + (ca[1] ?? 0)}`);
  }
  // These two bids are won by tricks, so the trick count is shown in place of the card points.
  if (bid === 'cuatrola' || bid === 'quintola') {
    const tw = intList(state.tricksWon);
    status.push(`Bazas: ${tw[0] ?? 0} a ${tw[1] ?? 0}`);
  }
  if (myTurn && phase === 'play') status.push('¡Tu turno! Juega una carta que brille.');

  const trumpCard = typeof state.trumpCard === 'string' ? dec(state.trumpCard) : null;

  return (
    <TableLayout
      scoreboard={
        <Scoreboard
          entries={[0, 1].map((i) => ({
            name: `${engine._who(state, i)} y ${engine._who(state, i + 2)}`,
            score: match[i] ?? 0,
            colorIndex: i,
            highlighted: turn >= 0 && turn % 2 === i,
          }))}
          caption={`A ${MATCH_TARGET} puntos · Triunfo: ${trump ? `${SuitInfo[trump].symbol} ${SuitInfo[trump].label}` : ''}`}
          log={typeof state.log === 'string' ? state.log : ''}
        />
      }
      table={
        <SeatsTable
          left={seat(rel(3))}
          across={seat(rel(2))}
          right={seat(rel(1))}
          center={
            <TrickCross
              top={playedBy(rel(2))}
              left={playedBy(rel(3))}
              right={playedBy(rel(1))}
              bottom={playedBy(v)}
              trump={trumpCard}
            />
          }
        />
      }
      controls={
        <>
          {status.length > 0 ? (
            <div className="table-prompt" style={{ fontSize: 14 }}>
              {status.join('  ·  ')}
            </div>
          ) : null}
          {myTurn && phase === 'bid' ? (
            <div className="table-buttons">
              <TableButton label="Paso" icon={close} onPressed={() => onAction({ bid: null })} />
              {BID_BUTTONS.map((b) => (
                <TableButton
                  key={b.bid}
                  label={b.label}
                  icon={star}
                  primary
                  onPressed={engine.bidAllowed(state, mySeat, b.bid) ? () => onAction({ bid: b.bid }) : null}
                />
              ))}
            </div>
          ) : null}
          {phase === 'handOver' && player ? (
            <div className="table-buttons">
              <TableButton label="Siguiente mano" primary onPressed={() => onAction({ t: 'next' })} />
            </div>
          ) : null}
        </>
      }
      hand={
        player ? (
          <FanHand
            cards={hand}
            selected={[]}
            maxCardWidth={80}
            playable={(c) => !myTurn || phase !== 'play' || isLegal(c)}
            onTap={(c) => {
              // Cards stay playable in the fan while another seat is on turn, so the tap is
              // checked again before anything is sent.
              if (isLegal(c)) onAction({ c: enc(c) });
            }}
          />
        ) : null
      }
    />
  );
}

/**
 * Places the four played cards round the turned-up trump. The sizes derive from one card width c,
 * computed from the measured box, so the cross scales as a whole.
 */
function TrickCross(p: {
  readonly top: PlayingCard | null;
  readonly left: PlayingCard | null;
  readonly right: PlayingCard | null;
  readonly bottom: PlayingCard | null;
  readonly trump: PlayingCard | null;
}) {
  const [ref, size] = useSize<HTMLDivElement>({ width: 300, height: 320 });
  const c = cuatrolaCardWidth(size.width, size.height);
  const { rowGap, rowOverlap } = cuatrolaCross(c, size.height);
  // An empty slot takes the room of a card, 60 by 90 for a width of 60, so the other cards keep
  // their places when one is played.
  const slot = (card: PlayingCard | null) =>
    card ? <CardView card={card} width={c} /> : <div style={{ width: c, height: 1.5 * c, flex: 'none' }} />;
  return (
    <div ref={ref} className="trick-cross">
      {slot(p.top)}
      <div className="trick-row" style={{ gap: rowGap, margin: `${-rowOverlap}px 0` }}>
        {slot(p.left)}
        <div className="trick-trump">
          {p.trump ? <CardView card={p.trump} width={0.6 * c} /> : null}
          <span>triunfo</span>
        </div>
        {slot(p.right)}
      </div>
      {slot(p.bottom)}
    </div>
  );
}
