// One minesweeper cell: a tap uncovers it, a long press (or a right click) flags it.
import { memo, useEffect, useRef } from 'react';

/** The main Material shade for each count, 1 to 8. */
const COUNT_COLOURS = [
  '',
  '#2196f3',
  '#4caf50',
  '#f44336',
  '#3f51b5',
  '#795548',
  '#009688',
  '#000000',
  '#9e9e9e',
];
/**
 * How long a press must last to flag; the flag appears while the finger is still down.
 */
const LONG_PRESS_MS = 450;

export interface MineCellProps {
  readonly index: number;
  readonly size: number;
  readonly open: boolean;
  readonly mine: boolean;
  readonly flag: boolean;
  readonly count: number;
  readonly onReveal: (i: number) => void;
  readonly onFlag: (i: number) => void;
}

/**
 * The order of the tests matters. A mine cell can have a count too, so the mine comes first; and a
 * lost board opens mines that may still carry a flag, so open wins over flag.
 */
function mark(p: MineCellProps): { text: string; label: string } {
  if (p.open && p.mine) return { text: '💣', label: 'mina' };
  if (p.open && p.count > 0) return { text: String(p.count), label: String(p.count) };
  if (p.open) return { text: '', label: 'vacía' };
  if (p.flag) return { text: '🚩', label: 'bandera' };
  return { text: '', label: 'tapada' };
}

export const MineCell = memo(function MineCell(p: MineCellProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current press has been used for a flag. It is a ref, so the handlers share it
  // without a new render.
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A cell removed in the middle of a press must not flag anything afterwards, so unmounting drops
  // the pending timer.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const { text, label } = mark(p);
  // Labels count from 1: index 78 on a board of side 12 is row 7, column 7.
  const row = Math.floor(p.index / p.size) + 1;
  const col = (p.index % p.size) + 1;
  return (
    <button
      type="button"
      aria-label={`Fila ${row}, columna ${col}: ${label}`}
      className={p.open ? 'mine-cell mine-cell-open' : 'mine-cell'}
      style={p.open && !p.mine && p.count > 0 ? { color: COUNT_COLOURS[p.count] } : undefined}
      onPointerDown={() => {
        // Each press starts clean; a mark left by an earlier right click would otherwise swallow
        // this press's click.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          pressed.current = true;
          p.onFlag(p.index);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        // Drops the long-press timer, which would otherwise flip the flag a second time.
        cancel();
        // A touch long press can raise this event as well. If the timer has already flagged the
        // cell, flipping again would take the flag away.
        if (!pressed.current) p.onFlag(p.index);
        pressed.current = true;
      }}
      onClick={() => {
        // The click that ends a long press has already planted its flag.
        if (pressed.current) {
          // Used up by this one click, so the next click uncovers as usual.
          pressed.current = false;
          return;
        }
        p.onReveal(p.index);
      }}
    >
      <span className="mine-mark">{text}</span>
    </button>
  );
});
