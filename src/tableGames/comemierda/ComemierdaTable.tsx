// The Comemierda table: the other three seats round the pile, several cards picked at once.
import { arrowUp, gift, playSkipForward } from 'ionicons/icons';
import { useState } from 'react';
import { CardView } from '../deck/CardView';
import { FanHand } from '../deck/FanHand';
import { dec, enc, type PlayingCard } from '../deck/PlayingCard';
import { Scoreboard } from '../table/Scoreboard';
import { OpponentSeat } from '../table/SeatLabel';
import { seatColor } from '../table/seatColors';
import { TableButton } from '../table/TableButton';
import { SeatsTable, TableLayout } from '../table/TableLayout';
import type { TableViewProps } from '../table/TableViewProps';
import { comemierdaPileWidth } from '../table/tableGeometry';
import { useSize } from '../table/useSize';
import { handsOf, intList } from '../tableGameEngine';
import type { ComemierdaEngine } from './ComemierdaEngine';
import { pendingCount } from './comemierdaBot';
import { COMEMIERDA_TARGET, textList } from './comemierdaRules';

/**
 * Keeps only the picked cards as its own state; the rest is worked out from the game state at each
 * render, and moves leave through onAction. A negative mySeat is an onlooker, who gets neither a
 * hand nor buttons.
 */
export function ComemierdaTable({
  engine,
  state,
  mySeat,
  names,
  onAction,
}: TableViewProps<ComemierdaEngine>) {
  const [picked, setPicked] = useState<readonly PlayingCard[]>([]);
  const player = mySeat >= 0;
  const hands = handsOf(state);
  const hand = player ? (hands[mySeat] ?? []).map(dec) : [];
  // Picks that have left the hand, for instance after a new state arrives, drop out here. The hand
  // is decoded again at each render, so cards are matched with equals and not by identity.
  const selection = picked.filter((p) => hand.some((c) => c.equals(p)));
  const turn = typeof state.turn === 'number' ? Math.trunc(state.turn) : -1;
  // The player test matters: turn is −1 after a hand, which would otherwise match an onlooker's
  // seat of −1.
  const onTurn = player && turn === mySeat;
  const giving = onTurn && state.phase === 'exchange';
  const playing = onTurn && state.phase === 'play';
  const n = giving ? pendingCount(state) : 0;
  const pile = textList(state.pile).map(dec);
  const finishedSeats = intList(state.finished);
  const passed = intList(state.passed);
  const scores = intList(state.scores);
  // The seat from whose side the table is drawn, seat 0 for an onlooker. Seen from seat 2, seat 3
  // is on the left, 0 across and 1 on the right.
  const v = player ? mySeat : 0;

  // Empties the picks together with the move, so the next choice starts from nothing.
  const send = (action: { t: string; cards?: string[] }) => {
    onAction(action);
    setPicked([]);
  };

  // Being out takes precedence over having passed, so a seat shows one note at most.
  const seat = (s: number) => (
    <OpponentSeat
      name={names[s] ?? ''}
      cardCount={hands[s]?.length ?? 0}
      highlighted={turn === s}
      note={finishedSeats.includes(s) ? 'fuera' : passed.includes(s) ? 'pasa' : null}
      color={seatColor(s)}
    />
  );

  const tap = (card: PlayingCard) => {
    if (!giving && !playing) return;
    // A second tap takes a card back. While giving, further cards are ignored once n are picked,
    // so one must be taken back first; while playing there is no such cap, and engine.validPlay
    // decides whether the set may go out.
    if (selection.some((c) => c.equals(card))) {
      setPicked(selection.filter((c) => !c.equals(card)));
    } else if (!(giving && selection.length >= n)) {
      // Built from selection and not from picked, so picks no longer in the hand are forgotten for
      // good.
      setPicked([...selection, card]);
    }
  };
  // The codes keep the order of tapping, and the engine stores a played set as it comes, so the
  // pile shows that order too.
  const codes = selection.map(enc);

  // The scoreboard lists seats 0 to 3 in fixed order, while the table turns them round the viewer.
  // Giving needs exactly n cards. Passing is offered only over a pile, since the engine refuses a
  // pass from the seat that leads. The next hand is open to any player, because the engine handles
  // that action before it looks at the turn.
  return (
    <TableLayout
      scoreboard={
        <Scoreboard
          entries={[0, 1, 2, 3].map((s) => ({
            name: names[s] ?? '',
            score: scores[s] ?? 0,
            colorIndex: s,
            highlighted: turn === s,
          }))}
          caption={`Mano ${typeof state.handNo === 'number' ? state.handNo : 0} · a ${COMEMIERDA_TARGET} puntos`}
          log={typeof state.log === 'string' ? state.log : ''}
        />
      }
      table={
        <SeatsTable
          left={seat((v + 1) % 4)}
          across={seat((v + 2) % 4)}
          right={seat((v + 3) % 4)}
          center={<Pile cards={pile} playing={playing} />}
        />
      }
      controls={
        <>
          {giving ? (
            <div className="table-prompt" style={{ fontSize: 16 }}>
              Elige {n} carta(s) para dar.
            </div>
          ) : null}
          {playing ? (
            <div className="table-prompt" style={{ fontSize: 15 }}>
              {pile.length > 0
                ? `Echa ${pile.length} carta(s) iguales de más valor, o pasa.`
                : 'Sales tú: de 1 a 4 cartas iguales.'}
            </div>
          ) : null}
          <div className="table-buttons">
            {giving ? (
              <TableButton
                label={`Dar ${n} carta(s)`}
                icon={gift}
                primary
                onPressed={selection.length === n ? () => send({ t: 'give', cards: codes }) : null}
              />
            ) : null}
            {playing ? (
              <TableButton
                label="Echar"
                icon={arrowUp}
                primary
                onPressed={
                  engine.validPlay(state, selection) ? () => send({ t: 'play', cards: codes }) : null
                }
              />
            ) : null}
            {playing && pile.length > 0 ? (
              <TableButton label="Pasar" icon={playSkipForward} onPressed={() => send({ t: 'pass' })} />
            ) : null}
            {state.phase === 'handOver' && player ? (
              <TableButton label="Siguiente mano" primary onPressed={() => onAction({ t: 'next' })} />
            ) : null}
          </div>
        </>
      }
      hand={player ? <FanHand cards={hand} selected={selection} maxCardWidth={80} onTap={tap} /> : null}
    />
  );
}

function Pile({ cards, playing }: { readonly cards: readonly PlayingCard[]; readonly playing: boolean }) {
  // The ref sits on the outer div, which is rendered for an empty pile as well, so the measured
  // element does not come and go with the cards.
  const [ref, size] = useSize<HTMLDivElement>({ width: 300, height: 300 });
  const n = cards.length;
  const w = comemierdaPileWidth(n, size.width, size.height);
  // The tilt is centred on the middle of the row: three cards turn by −0.08, 0 and 0.08 radians,
  // four by −0.12, −0.04, 0.04 and 0.12, and a single card stays upright. Card codes can serve as
  // keys because a played set holds no card twice.
  return (
    <div ref={ref} className="pile-center">
      {n === 0 ? (
        <span className="table-note">{playing ? 'Sales tú' : 'Mesa vacía'}</span>
      ) : (
        <div className="pile-row">
          {cards.map((c, i) => (
            <CardView
              key={enc(c)}
              card={c}
              width={w}
              style={{ transform: `rotate(${(i - (n - 1) / 2) * 0.08}rad)`, margin: '0 3px' }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
