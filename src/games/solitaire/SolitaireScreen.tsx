// Klondike solitaire: the stock, waste and foundations over seven columns, the clock and moves in the
// title bar, and undo, the automatic finish and a new deal below. Cards move by tapping; every card,
// slot and button is a button, so Tab and Enter or Space play it too, and Z or U undoes.
import { IonIcon } from '@ionic/react';
import { arrowUndo, refresh, sparkles } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Rng } from '../../rules/rng';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useBoxSize } from '../memory/useBoxSize';
import { runAutoFinish } from './autoFinish';
import { CardFace, cardName } from './CardFace';
import {
  autoMove,
  type Card,
  canAutoFinish,
  clockText,
  columnOffsets,
  dealSolitaire,
  drawStock,
  type Pile,
  type SolitaireGame,
  type SolitaireSizes,
  solitaireSizes,
  undoSolitaire,
  won,
} from './solitaireRules';
import './solitaire.css';

export function SolitaireScreen() {
  const rng = useRef<Rng>(Math.random).current;
  const [game, setGame] = useState<SolitaireGame>(() => dealSolitaire(rng));
  // The newest game for taps, keys and delayed steps. show also writes it at once, so two actions
  // before the next render build on each other instead of both starting from the rendered game.
  const live = useRef(game);
  live.current = game;
  const dealtAt = useRef(Date.now());
  /** The clock's value once the deal is won; null while it runs. */
  const [stopped, setStopped] = useState<number | null>(null);
  // The number itself is never read; changing it forces a render each second, and the clock is
  // then worked out from Date.now. A late or skipped interval therefore delays the display but
  // loses no time.
  const [, setTick] = useState(0);
  // Counts deals, so an automatic finish started on one deal never touches the next.
  const dealNo = useRef(0);
  const alive = useRef(true);
  // Timeouts of automatic finishes that haven't fired yet, kept so that closing the screen can
  // cancel them.
  const runs = useRef(new Set<ReturnType<typeof setTimeout>>());

  const show = (next: SolitaireGame) => {
    live.current = next;
    setGame(next);
    const isWon = won(next.table);
    // Keeps the time of the first winning state, even if show runs again while the deal is still
    // won. A state that isn't won sets it back to null, and the clock again counts from the deal.
    setStopped((s) => (isWon ? (s ?? Date.now() - dealtAt.current) : null));
  };

  useEffect(() => {
    alive.current = true;
    const clock = setInterval(() => setTick((n) => n + 1), 1000);
    // The same Set lives as long as the component, so the cleanup also sees timeouts added after
    // this effect ran.
    const pending = runs.current;
    return () => {
      alive.current = false;
      clearInterval(clock);
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const deal = () => {
    // Makes stillOn false for an automatic finish begun on the old deal, so a step of it that is
    // still waiting can tell that its cards are gone.
    dealNo.current += 1;
    dealtAt.current = Date.now();
    setStopped(null);
    show(dealSolitaire(rng));
  };
  const undo = () => {
    // Without a snapshot there is nothing to go back to, and the game stays as it is.
    if (live.current.snapshots.length > 0) show(undoSolitaire(live.current));
  };
  const tapStock = () => show(drawStock(live.current));
  const tapCard = (pile: Pile, index: number) => {
    // The tap names only the card; autoMove picks the destination. An empty result means no move,
    // so nothing is shown or counted.
    const next = autoMove(live.current, pile, index);
    if (next) show(next);
  };
  const autoFinish = () => {
    // Fixed when the button is tapped, then compared with the running number. If it was 2 and a
    // new deal makes it 3, stillOn turns false.
    const deal = dealNo.current;
    runAutoFinish({
      // A function rather than the game itself, so a delayed step can read the table as it is by
      // then, including moves made by hand in between.
      game: () => live.current,
      show,
      stillOn: () => alive.current && deal === dealNo.current,
      later: (step, ms) => {
        const t = setTimeout(() => {
          // Removed before the step runs, because the step may ask for another timeout; the Set
          // then holds just those still waiting.
          runs.current.delete(t);
          step();
        }, ms);
        runs.current.add(t);
      },
    });
  };

  // With no dependency list this runs after every render, swapping the listener for one that uses
  // that render's functions; the cleanup removes the old one first, so a key press undoes once.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Ctrl+Z and Cmd+Z are left to the browser; only the plain letter undoes.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const key = e.key.toLowerCase();
      if (key !== 'z' && key !== 'u') return;
      e.preventDefault();
      if (live.current.snapshots.length > 0) show(undoSolitaire(live.current));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  const t = game.table;
  const isWon = won(t);
  // After a win the stored time is used, so later renders from the one-second interval don't
  // change the clock or the winning line.
  const clock = clockText(stopped ?? Date.now() - dealtAt.current);
  return (
    <GameScaffold
      title="Solitario"
      palette={GamePalette.felt}
      actions={<span className="sol-status">{`⏱ ${clock}  ·  ${t.moves} mov.`}</span>}
      bottom={
        <div className="sol-bar">
          <BarButton icon={arrowUndo} label="Deshacer" disabled={game.snapshots.length === 0} onTap={undo} />
          {canAutoFinish(t) && !isWon ? (
            <BarButton icon={sparkles} label="Terminar" onTap={autoFinish} />
          ) : null}
          <BarButton icon={refresh} label="Nueva" main onTap={deal} />
        </div>
      }
    >
      <Table
        game={game}
        wonLine={isWon ? `¡Ganaste en ${t.moves} movimientos y ${clock}! 🎉` : null}
        onStock={tapStock}
        onCard={tapCard}
      />
    </GameScaffold>
  );
}

function Table(p: {
  readonly game: SolitaireGame;
  readonly wonLine: string | null;
  readonly onStock: () => void;
  readonly onCard: (pile: Pile, index: number) => void;
}) {
  const [ref, area] = useBoxSize<HTMLDivElement>();
  // The winning line sits inside the measured box and takes height from the cards, so the sizes
  // need to know whether it is shown.
  const s = solitaireSizes(area.width, area.height, p.wonLine !== null);
  const t = p.game.table;
  // It is -1 when the waste is empty, which shows the bare slot instead of a button. Otherwise it
  // is both the card drawn and the index sent with the tap, so only the top card can be played.
  const wasteTop = t.waste.length - 1;
  return (
    <div ref={ref} className="sol-table">
      {p.wonLine ? <p className="sol-won">{p.wonLine}</p> : null}
      <div className="sol-row">
        <button
          type="button"
          className="sol-hit"
          aria-label={t.stock.length ? 'Mazo' : 'Mazo vacío'}
          onClick={p.onStock}
        >
          <CardFace card={t.stock.at(-1) ?? null} width={s.w} height={s.h} placeholder mark="↻" />
        </button>
        {wasteTop >= 0 ? (
          <button
            type="button"
            className="sol-hit"
            aria-label={`Descarte: ${cardName(t.waste[wasteTop] as Card)}`}
            onClick={() => p.onCard('waste', wasteTop)}
          >
            <CardFace card={t.waste[wasteTop] as Card} width={s.w} height={s.h} />
          </button>
        ) : (
          <CardFace card={null} width={s.w} height={s.h} placeholder />
        )}
        <span style={{ width: s.w }} />
        {t.foundations.map((f, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the four foundations never move
            key={i}
            className="sol-hit"
            role="img"
            aria-label={`Fundación ${i + 1}: ${f.length ? cardName(f.at(-1) as Card) : 'vacía'}`}
          >
            <CardFace card={f.at(-1) ?? null} width={s.w} height={s.h} placeholder mark="A" />
          </span>
        ))}
      </div>
      <div className="sol-row sol-columns">
        {t.columns.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns never move
          <Column key={i} index={i} cards={c} sizes={s} onCard={p.onCard} />
        ))}
      </div>
    </div>
  );
}

function Column(p: {
  readonly index: number;
  readonly cards: readonly Card[];
  readonly sizes: SolitaireSizes;
  readonly onCard: (pile: Pile, index: number) => void;
}) {
  const { w, h, room } = p.sizes;
  // An empty column is a picture, not a button: cards are moved by tapping the card itself, so
  // there is nothing here to tap. Returning now also means the offsets below are worked out for at
  // least one card.
  if (p.cards.length === 0)
    return (
      <span role="img" aria-label={`Columna ${p.index + 1}: vacía`}>
        <CardFace card={null} width={w} height={h} placeholder mark="K" />
      </span>
    );
  const offsets = columnOffsets(p.cards, h, room);
  // The cards overlap, so the column is as tall as the last card's offset plus one card: offsets
  // 0, 10 and 30 with a height of 90 give 120. Face-down cards are left out of the Tab order,
  // though a click on one still reaches onCard with its index.
  return (
    <section
      aria-label={`Columna ${p.index + 1}`}
      className="sol-column"
      style={{ width: w, height: (offsets.at(-1) ?? 0) + h }}
    >
      {p.cards.map((c, k) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is its place in the column
          key={k}
          type="button"
          className="sol-hit sol-stacked"
          style={{ top: offsets[k] }}
          aria-label={cardName(c)}
          tabIndex={c.up ? 0 : -1}
          onClick={() => p.onCard(p.index, k)}
        >
          <CardFace card={c} width={w} height={h} />
        </button>
      ))}
    </section>
  );
}

/**
 * The icon is hidden from screen readers, so the visible label alone names the button. Leaving out
 * `disabled` keeps it enabled.
 */
function BarButton(p: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly main?: boolean;
}) {
  return (
    <button
      type="button"
      className={p.main ? 'sol-btn sol-btn-main' : 'sol-btn'}
      disabled={p.disabled}
      onClick={p.onTap}
    >
      <IonIcon icon={p.icon} aria-hidden="true" />
      <span>{p.label}</span>
    </button>
  );
}
