// The Chinchón Express table: the other seat on top, deck and discards in the middle, the hand below.
import { arrowUp, lockClosed } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { CardView } from '../deck/CardView';
import { FanHand } from '../deck/FanHand';
import { dec, enc, type PlayingCard } from '../deck/PlayingCard';
import { Scoreboard } from '../table/Scoreboard';
import { OpponentSeat, SeatLabel } from '../table/SeatLabel';
import { seatColor } from '../table/seatColors';
import { TableButton } from '../table/TableButton';
import { TableLayout } from '../table/TableLayout';
import type { TableViewProps } from '../table/TableViewProps';
import { chinchonPileWidth } from '../table/tableGeometry';
import { useSize } from '../table/useSize';
import { handsOf, intList } from '../tableGameEngine';
import type { ChinchonEngine } from './ChinchonEngine';
import { Chinchon } from './chinchonMelds';

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

/**
 * What is shown is worked out from state on each render; picked is the one value kept here, and
 * moves leave through onAction. A negative mySeat gets no hand, prompt or buttons and sees seat 0
 * on top.
 */
export function ChinchonTable({ state, mySeat, names, onAction }: TableViewProps<ChinchonEngine>) {
  const [picked, setPicked] = useState<PlayingCard | null>(null);
  const hands = handsOf(state).map((h) => h.map(dec));
  const player = mySeat >= 0;
  const hand = player ? (hands[mySeat] ?? []) : [];
  // A pick counts only while its card is still in the hand, so one left over from an earlier state
  // can't be sent.
  const selected = picked && hand.some((c) => c.equals(picked)) ? picked : null;
  const o = mySeat === 0 ? 1 : 0;
  const phase = state.phase;
  const myTurn = player && state.turn === mySeat;
  const canDraw = myTurn && phase === 'draw';
  const discarding = myTurn && phase === 'discard';
  // The reveal flag alone is not enough: the phase must also have left draw and discard, so the
  // other hand opens only after a close.
  const revealing = state.reveal === true && phase !== 'draw' && phase !== 'discard';
  const myTurns = intList(state.turns)[mySeat] ?? 0;
  // Repeats the conditions apply sets for a close: one discard already made this hand, and a
  // closing split in the seven cards left without the selected one. The cheap tests come first,
  // which spares the subset search while nothing is picked.
  const canClose =
    discarding &&
    selected !== null &&
    myTurns > 0 &&
    Chinchon.closing(hand.filter((c) => !c.equals(selected))) !== null;
  // Covers the whole hand, so after a draw the figure counts eight cards and can drop with the
  // discard. An empty hand gives 0.
  const loose = Chinchon.arrange(hand).loosePoints;
  const scores = intList(state.scores);
  const discards = textList(state.discards).map(dec);
  const other = hands[o] ?? [];

  // Serves discard and close, the two moves that carry a card; drawing and next call onAction
  // directly. Clearing the pick makes the player choose afresh on the next turn.
  const send = (t: string) => {
    if (!selected) return;
    onAction({ t, c: enc(selected) });
    setPicked(null);
  };

  const scoreboard = (
    <Scoreboard
      entries={[0, 1].map((seat) => ({
        name: names[seat] ?? '',
        score: scores[seat] ?? 0,
        colorIndex: seat,
        highlighted: state.turn === seat,
      }))}
      caption="Pierde quien pase de 50 puntos"
      log={typeof state.log === 'string' ? state.log : ''}
    />
  );

  const top = revealing ? (
    <div className="chinchon-reveal">
      <SeatLabel name={names[o] ?? ''} cardCount={other.length} highlighted={false} />
      <RevealedRow cards={other} />
    </div>
  ) : (
    <OpponentSeat
      name={names[o] ?? ''}
      cardCount={other.length}
      highlighted={state.turn === o}
      color={seatColor(o)}
    />
  );

  return (
    <TableLayout
      scoreboard={scoreboard}
      table={
        <ChinchonFelt top={top}>
          {(a) => (
            <Piles
              a={a}
              canDraw={canDraw}
              topDiscard={discards.at(-1) ?? null}
              onDeck={() => onAction({ t: 'drawDeck' })}
              onDiscard={() => onAction({ t: 'drawDiscard' })}
            />
          )}
        </ChinchonFelt>
      }
      controls={
        <>
          {myTurn ? (
            <div className="table-prompt" style={{ fontSize: 15 }}>
              {phase === 'draw'
                ? 'Tu turno: roba del mazo o del descarte.'
                : 'Elige una carta para descartar o cerrar.'}
            </div>
          ) : null}
          <div style={{ fontSize: 13, color: '#ffe082' }}>Sueltas: {loose} puntos</div>
          <div className="table-buttons">
            {discarding ? (
              <>
                <TableButton
                  label="Descartar"
                  icon={arrowUp}
                  primary
                  onPressed={selected ? () => send('discard') : null}
                />
                <TableButton
                  label="Cerrar"
                  icon={lockClosed}
                  onPressed={canClose ? () => send('close') : null}
                />
              </>
            ) : null}
            {phase === 'handOver' && player ? (
              <TableButton label="Siguiente mano" primary onPressed={() => onAction({ t: 'next' })} />
            ) : null}
          </div>
        </>
      }
      hand={
        player ? (
          <FanHand
            cards={hand}
            selected={selected ? [selected] : []}
            maxCardWidth={80}
            onTap={(card) => {
              // Taps in other phases are ignored. Tapping another card replaces the pick, and
              // tapping the same one keeps it.
              if (discarding) setPicked(card);
            }}
          />
        ) : null
      }
    />
  );
}

/** The other player's cards face up after a close, shrunk to fit one row 72 high. */
function RevealedRow({ cards }: { readonly cards: readonly PlayingCard[] }) {
  const [ref, size] = useSize<HTMLDivElement>({ width: 300, height: 72 });
  // A card takes 48 across: 44 for itself plus a margin of 2 on both sides.
  const natural = cards.length * 48;
  // Seven cards need 336, so a width of 300 scales them by about 0.89. The 1 keeps short rows from
  // growing, and Math.max keeps an empty hand from dividing by zero.
  const scale = Math.min(1, size.width / Math.max(natural, 1), 72 / 70);
  return (
    <div ref={ref} className="chinchon-revealed" style={{ height: 72 }}>
      <div style={{ display: 'flex', transform: `scale(${scale})`, transformOrigin: 'top center' }}>
        {cards.map((c) => (
          <div key={enc(c)} style={{ margin: 2 }}>
            <CardView card={c} width={44} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The felt's content, measured whole: the piles' width follows the felt's room. */
function ChinchonFelt({
  top,
  children,
}: {
  readonly top: ReactNode;
  /**
   * A function rather than a node, because the pile width it needs comes from the measuring done
   * here.
   */
  readonly children: (a: number) => ReactNode;
}) {
  const [ref, size] = useSize<HTMLDivElement>({ width: 360, height: 400 });
  // The ref sits on the element around both the top seat and the piles, so the height given to
  // chinchonPileWidth includes the two together.
  return (
    <div ref={ref} className="chinchon-felt">
      <div className="chinchon-top">{top}</div>
      {children(chinchonPileWidth(size.width, size.height))}
    </div>
  );
}

/**
 * Tap handlers are passed only while canDraw holds, which also marks the piles as selected. The
 * deck looks the same whatever its count, and a tap on it can still work when it is empty, as
 * apply then refills it from the discards.
 */
function Piles(p: {
  readonly a: number;
  readonly canDraw: boolean;
  readonly topDiscard: PlayingCard | null;
  readonly onDeck: () => void;
  readonly onDiscard: () => void;
}) {
  const a = p.a;
  // Sizes follow from a: with 60 the deck box is 64 by 94, the extra 4 holding the two cards set
  // off behind the front one, and the gap between the piles is 27. The empty discard outline is 60
  // by 90.
  return (
    <div className="chinchon-piles">
      <div className="chinchon-pile">
        <div style={{ position: 'relative', width: a + 4, height: 1.5 * a + 4 }}>
          <CardView card={null} width={a} style={{ position: 'absolute', left: 4, top: 4 }} />
          <CardView card={null} width={a} style={{ position: 'absolute', left: 2, top: 2 }} />
          <div style={{ position: 'absolute', left: 0, top: 0 }}>
            <CardView card={null} width={a} selected={p.canDraw} onTap={p.canDraw ? p.onDeck : undefined} />
          </div>
        </div>
        <div className="pile-label">Mazo</div>
      </div>
      <div style={{ width: 0.45 * a, flex: 'none' }} />
      <div className="chinchon-pile">
        {p.topDiscard ? (
          <CardView
            card={p.topDiscard}
            width={a}
            selected={p.canDraw}
            onTap={p.canDraw ? p.onDiscard : undefined}
          />
        ) : (
          <div
            className="card-outline"
            style={{
              width: a,
              height: 1.5 * a,
              borderRadius: 0.12 * a,
              border: '2px solid rgba(255, 255, 255, 0.5)',
            }}
            role="img"
            aria-label="Descarte vacío"
          />
        )}
        <div className="pile-label">Descarte</div>
      </div>
    </div>
  );
}
