// Mahjong solitaire: the status line, the four-layer board and the bar with hint, undo, shuffle and
// a new deal. Tiles are buttons, so the free ones can be reached with Tab and taken with Enter or
// Space; Z or U undoes.
import { IonIcon } from '@ionic/react';
import { arrowUndo, bulbOutline, refresh, shuffle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Rng } from '../../rules/rng';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useBoxSize } from '../memory/useBoxSize';
import { MahjongTile } from './MahjongTile';
import {
  availablePairs,
  dealMahjong,
  drawOrder,
  freeTiles,
  hintMahjong,
  MAHJONG_LAYOUT,
  type MahjongBoard,
  mahjongGeometry,
  mahjongStatus,
  newMahjongBoard,
  presentTiles,
  shuffleRemaining,
  tapTile,
  undoMahjong,
} from './mahjongRules';
import './mahjong.css';

export function MahjongScreen() {
  // One random source serves the first deal, the new games and the shuffles.
  const rng = useRef<Rng>(Math.random).current;
  // Passed as a function so that the deal is made for the first render only, not again on each
  // redraw.
  const [board, setBoard] = useState(() => newMahjongBoard(dealMahjong(rng).symbols));
  // When the current deal began, in epoch ms. A ref, because changing it need not redraw anything.
  const dealtAt = useRef(Date.now());
  const [seconds, setSeconds] = useState(0);
  const live = useRef(board);
  live.current = board;

  const newGame = () => {
    // Restarted with the deal, so the finishing time counts from this game and not from an earlier
    // one.
    dealtAt.current = Date.now();
    setBoard(newMahjongBoard(dealMahjong(rng).symbols));
  };
  const tap = (t: number) => {
    const next = tapTile(board, t);
    // Getting the same object back means the tap changed nothing, so there is nothing to store.
    // This relies on `tapTile` returning a new board for a change instead of editing the old one.
    if (next === board) return;
    // The time is taken once, as the last tiles leave, in whole seconds: 125,900 ms gives 125. No
    // timer runs during play.
    if (presentTiles(next).length === 0) setSeconds(Math.floor((Date.now() - dealtAt.current) / 1000));
    setBoard(next);
  };
  const undo = () => setBoard((b) => undoMahjong(b));

  // Listens on the document, so undo works wherever the focus is, and stops listening when the
  // screen goes.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Combinations such as Ctrl+Z stay with the browser, and a key press already handled
      // elsewhere is left alone.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const key = e.key.toLowerCase();
      if (key === 'z' || key === 'u') {
        e.preventDefault();
        // The updater form is essential: this listener is attached once, and a `board` read from
        // its closure would remain the one of the first render.
        setBoard((b) => undoMahjong(b));
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const status = mahjongStatus(board, seconds);
  // With no pair to take, the hint button is disabled; shuffling stays possible while tiles
  // remain.
  const pairs = availablePairs(board).length;
  const present = presentTiles(board).length;
  return (
    <GameScaffold
      title="Mahjong"
      palette={GamePalette.forest}
      bottom={
        <div className="mahjong-bar">
          <BarButton
            icon={bulbOutline}
            label="Pista"
            disabled={pairs === 0}
            onTap={() => setBoard(hintMahjong(board))}
          />
          <BarButton icon={arrowUndo} label="Deshacer" disabled={board.history.length === 0} onTap={undo} />
          <BarButton
            icon={shuffle}
            label="Barajar"
            disabled={present === 0}
            onTap={() => setBoard(shuffleRemaining(board, rng))}
          />
          <BarButton icon={refresh} label="Nueva" main onTap={newGame} />
        </div>
      }
    >
      <div className="mahjong-body">
        <p className={status.stuck ? 'mahjong-status mahjong-stuck' : 'mahjong-status'} role="status">
          {status.text}
        </p>
        <Board board={board} onTap={tap} />
      </div>
    </GameScaffold>
  );
}

function Board({ board, onTap }: { readonly board: MahjongBoard; readonly onTap: (t: number) => void }) {
  const [ref, area] = useBoxSize<HTMLDivElement>();
  // Recomputed from the measured area on each render, so the board and its tiles share one scale
  // when the space changes.
  const g = mahjongGeometry(area.width, area.height);
  // Indexed by tile number, like `MAHJONG_LAYOUT` and `board.symbols`; the number `t` from
  // `drawOrder` therefore picks a tile's place, symbol and freedom alike.
  const free = freeTiles(board);
  return (
    <div ref={ref} className="mahjong-area">
      <section aria-label="Tablero" className="mahjong-board" style={{ width: g.width, height: g.height }}>
        {drawOrder(board).map((t) => (
          <MahjongTile
            key={t}
            tile={t}
            place={MAHJONG_LAYOUT[t] as (typeof MAHJONG_LAYOUT)[number]}
            symbol={board.symbols[t] as string}
            free={free[t] as boolean}
            selected={board.selected === t}
            hinted={board.hint.includes(t)}
            geometry={g}
            onTap={onTap}
          />
        ))}
      </section>
    </div>
  );
}

function BarButton(p: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Left out for "Nueva", which therefore stays enabled whatever the board holds.
   */
  readonly disabled?: boolean;
  /**
   * Adds the class that sets the bar's main button apart; its behaviour is the same.
   */
  readonly main?: boolean;
}) {
  return (
    <button
      type="button"
      className={p.main ? 'mahjong-btn mahjong-btn-main' : 'mahjong-btn'}
      disabled={p.disabled}
      onClick={p.onTap}
    >
      <IonIcon icon={p.icon} aria-hidden="true" className="mahjong-btn-icon" />
      <span className="mahjong-btn-label">{p.label}</span>
    </button>
  );
}
