// The parchís table as one seat sees it: who plays and how far, the board, the last step and the die.

import { css } from '../../games/kit/boardColors';
import type { TableViewProps } from '../table/TableViewProps';
import { useSize } from '../table/useSize';
import { activeOf, intOf } from '../tableGameEngine';
import { DiceFace, RollingDice } from './Dice';
import { ParchisBoard } from './ParchisBoard';
import type { ParchisEngine } from './ParchisEngine';
import { GOAL, movable, PARCHIS_SEATS, pos } from './parchisRules';
import './parchis.css';

/**
 * Packed with the alpha byte first, like the seat colours. WHITE is the fallback tint when nobody
 * is on turn or a seat number has no entry in PARCHIS_SEATS.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The prompt beside the die. */
export function parchisPrompt(
  state: TableViewProps['state'],
  mySeat: number,
  names: readonly string[],
): string {
  const turn = intOf(state.turn, -1);
  // The turn >= 0 half matters when mySeat is itself negative: -1 === -1 would otherwise make a
  // finished game look like the viewer's turn.
  const mine = turn === mySeat && turn >= 0;
  if (mine && state.phase === 'roll') return '¡Toca el dado para pararlo!';
  if (mine && state.phase === 'bonus') return `Premio de ${intOf(state.bonus, 0)}: toca una ficha`;
  if (mine && state.phase === 'move') return 'Toca una ficha que brille';
  // Reached for other seats' turns and for the viewer's own turn in a phase not handled above. A
  // negative turn gives an empty prompt.
  return turn >= 0 ? `Turno de ${names[turn] ?? ''}` : '';
}

export function ParchisTable({ state, mySeat, names, onAction }: TableViewProps<ParchisEngine>) {
  const turn = intOf(state.turn, -1);
  const mine = turn >= 0 && turn === mySeat;
  // One set serves both the highlighting and the tap check, so a piece that does not glow cannot
  // be played. It is empty on other seats' turns, and movable() also returns nothing while the die
  // is still to be rolled.
  const lit = new Set(mine ? movable(state) : []);
  const positions = pos(state);
  const active = activeOf(state);
  const turnColor = turn >= 0 ? (PARCHIS_SEATS[turn]?.color ?? WHITE) : WHITE;
  // Besides being shown, the text is part of the React keys of both dice, so a new log entry
  // remounts the die and its appearance starts afresh.
  const log = typeof state.log === 'string' ? state.log : '';
  // 0 stands for no roll to show: the dice slot then stays empty unless the viewer is about to
  // roll.
  const dice = intOf(state.dice, 0);
  // Used only in the key of RollingDice. When one seat rolls twice in a row, turn may stay the
  // same, and a changed v still mounts a new rolling die.
  const v = intOf(state.v, 0);
  const [areaRef, area] = useSize<HTMLDivElement>({ width: 320, height: 320 });
  // The largest whole-pixel square that fits the area, never negative: 360.5 × 500 gives 360.
  const side = Math.max(0, Math.floor(Math.min(area.width, area.height)));

  return (
    <div className="parchis-table">
      <div className="parchis-chips">
        {active.map((seat) => {
          const color = PARCHIS_SEATS[seat]?.color ?? WHITE;
          // Pieces are numbered four to a seat, so seat 2 counts the entries 8 to 11 that equal
          // GOAL.
          const home = [0, 1, 2, 3].filter((i) => positions[seat * 4 + i] === GOAL).length;
          const on = seat === turn;
          return (
            <span
              key={seat}
              className="parchis-chip"
              data-turn={on}
              style={{
                borderColor: css(color),
                background: on ? css(color) : css(BLACK, 0.3),
                color: on ? '#000000' : '#ffffff',
                boxShadow: on ? `0 0 10px ${css(color, 0.8)}` : 'none',
              }}
            >
              {`${names[seat] ?? ''} · ${home}/4 🏁`}
            </span>
          );
        })}
      </div>
      <div ref={areaRef} className="parchis-board-area">
        <ParchisBoard
          positions={positions}
          active={active}
          movable={lit}
          side={side}
          onPiece={(p) => {
            // Taps on pieces outside the lit set are dropped here, before any action is sent.
            if (lit.has(p)) onAction({ t: 'move', p });
          }}
        />
      </div>
      <div className="parchis-log">{log}</div>
      <div className="parchis-bar" style={{ borderColor: css(turnColor, 0.7) }}>
        <div className="parchis-dice-slot">
          {mine && state.phase === 'roll' ? (
            <RollingDice
              key={`roll-${turn}-${v}-${log}`}
              onStop={() => onAction({ t: 'roll' })}
              size={72}
              seconds={5}
              color={turnColor}
            />
          ) : dice >= 1 ? (
            <div key={`face-${turn}-${log}`} className="dice-face-in">
              <DiceFace value={dice} size={72} color={turnColor} />
            </div>
          ) : null}
        </div>
        <div className="parchis-prompt">{parchisPrompt(state, mySeat, names)}</div>
      </div>
    </div>
  );
}
