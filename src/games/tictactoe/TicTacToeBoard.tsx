// The wooden tic-tac-toe board: nine points joined by grooves, white and garnet stones, and the marks
// of the selected stone, the stones that may move, the points that may be played and the winning line.
import { type CSSProperties, memo, useMemo } from 'react';
import type { TicTacToeBoard as Cells } from '../../rules/TicTacToe';
import { AMBER_ACCENT, css, GREEN_ACCENT } from '../kit/boardColors';
import { useGridFocus } from '../kit/useGridFocus';
import { useWidth } from '../kit/useWidth';
import { grooves, pointCentre, woodGrain } from './woodGrain';

/**
 * The board holds no rules: the caller works out each list from its own game. Points are numbered
 * 0 to 8 row by row, so 0 is top left, 4 the centre and 8 bottom right.
 */
export interface TicTacToeBoardProps {
  /** 9 texts row by row: "X", "O" or "". */
  readonly cells: Cells;
  /** The winning line's three points; empty when none. */
  readonly winLine: readonly number[];
  /** The stone picked up for moving. */
  readonly selected: number | null;
  /** Free points the player may place on or move to now. */
  readonly targets: readonly number[];
  /** Points holding a stone of the player that may be picked up. */
  readonly selectable: readonly number[];
  /** null makes the board untappable. */
  readonly onTap: ((point: number) => void) | null;
}

/**
 * Indexed by point number, so the order must stay that of the cells.
 */
const PLACES = [
  'arriba a la izquierda',
  'arriba en el centro',
  'arriba a la derecha',
  'en medio a la izquierda',
  'en el centro',
  'en medio a la derecha',
  'abajo a la izquierda',
  'abajo en el centro',
  'abajo a la derecha',
];

/** What a screen reader says of point i, e.g. "Punto en el centro: ficha blanca, seleccionada". */
export function pointLabel(i: number, props: Omit<TicTacToeBoardProps, 'onTap'>): string {
  // A missing cell reads as free, the same as an empty text.
  const cell = props.cells[i] ?? '';
  const what = cell === 'X' ? 'ficha blanca' : cell === 'O' ? 'ficha granate' : 'libre';
  const marks: string[] = [];
  // The first three marks need a stone and the last needs a free point, so a label cannot call a
  // point both movable and playable, even if the caller's lists overlap.
  if (cell !== '' && props.selected === i) marks.push('seleccionada');
  if (cell !== '' && props.winLine.includes(i)) marks.push('línea ganadora');
  // Left out for the stone already picked up, which is announced as selected instead.
  if (cell !== '' && props.selectable.includes(i) && props.selected !== i) marks.push('se puede mover');
  if (cell === '' && props.targets.includes(i)) marks.push('puedes jugar aquí');
  // A white centre stone that is selected and on the winning line reads "Punto en el centro: ficha
  // blanca, seleccionada, línea ganadora". Without marks, only the stone or "libre" follows the
  // colon.
  return `Punto ${PLACES[i] ?? i}: ${[what, ...marks].join(', ')}`;
}

/**
 * Lays nine transparent buttons over the painted wood, each holding a Stone or a Hole. Lengths are
 * derived from the measured width, so wood, grooves and stones scale together. Without onTap the
 * buttons stay in place and focusable, but get no click handler.
 */
export function TicTacToeBoard(props: TicTacToeBoardProps) {
  const { cells, onTap } = props;
  // s comes from the outer box that carries ref. That box is kept square, so s serves as its
  // height too.
  const [ref, s] = useWidth<HTMLDivElement>(320);
  // Three columns, with the centre, point 4, as the first tab stop; the arrow keys move on from
  // there.
  const focus = useGridFocus(3, 4);
  // Side of a point's button and diameter of its stone: 100 px on a board 460 px wide.
  const b = s / 4.6;
  return (
    <div
      ref={ref}
      style={{
        width: '100%',
        aspectRatio: '1',
        position: 'relative',
        borderRadius: 0.06 * s,
        boxShadow: '0 10px 18px rgba(0, 0, 0, 0.54)',
        overflow: 'hidden',
      }}
    >
      <Wood s={s} />
      <fieldset
        ref={focus.ref}
        aria-label="Tablero de tres en raya"
        onKeyDown={focus.onKeyDown}
        style={{
          border: 'none',
          margin: 0,
          padding: 0,
          minWidth: 0,
          position: 'absolute',
          inset: 0,
        }}
      >
        {cells.slice(0, 9).map((cell, i) => {
          // pointCentre gives the middle of the point, so half of b is taken off to get the
          // button's top left corner. Grooves and stones meet only while both use the same
          // centres.
          const { x, y } = pointCentre(i, s);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the nine points are fixed places
              key={i}
              type="button"
              data-cell={i}
              tabIndex={focus.tabIndexOf(i)}
              aria-label={pointLabel(i, props)}
              aria-disabled={onTap ? undefined : true}
              onFocus={() => focus.focused(i)}
              onClick={onTap ? () => onTap(i) : undefined}
              style={{
                position: 'absolute',
                left: x - b / 2,
                top: y - b / 2,
                width: b,
                height: b,
                padding: 0,
                border: 'none',
                background: 'transparent',
                cursor: onTap ? 'pointer' : 'default',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {cell === 'X' || cell === 'O' ? (
                <Stone mark={cell} b={b} {...stoneMarks(i, props)} />
              ) : (
                <Hole b={b} target={props.targets.includes(i)} />
              )}
            </button>
          );
        })}
      </fieldset>
    </div>
  );
}

/**
 * Reports the three marks independently, since a stone can have several at once; Stone decides
 * which one shows.
 */
function stoneMarks(i: number, p: TicTacToeBoardProps) {
  return { selected: p.selected === i, win: p.winLine.includes(i), selectable: p.selectable.includes(i) };
}

/**
 * Gradient colours for each mark from the highlight to the rim, used at 0, 45 and 100 %. X is the
 * white stone and O the garnet one.
 */
const STONES = {
  X: [0xffffffff, 0xfff3e5c8, 0xffbfa77a],
  O: [0xffff8a80, 0xffb71c1c, 0xff4a0707],
} as const;

/**
 * Draws one stone from its marks alone. The border can show a single mark, so they are ranked; the
 * glows add up, so a selected stone on the winning line has an amber border and both a green and
 * an amber glow.
 */
function Stone({
  mark,
  b,
  selected,
  win,
  selectable,
}: {
  mark: 'X' | 'O';
  b: number;
  selected: boolean;
  win: boolean;
  selectable: boolean;
}) {
  const [c0, c1, c2] = STONES[mark];
  // Selection beats the winning line, which beats "may move". Sizing is by border box, so going
  // from 2 to 4 px does not change the stone's outer size, and the transparent border keeps the
  // last case at 2 px.
  const border = selected
    ? `4px solid ${css(AMBER_ACCENT)}`
    : win
      ? `4px solid ${css(GREEN_ACCENT)}`
      : selectable
        ? `2px solid ${css(0xffffffff, 0.7)}`
        : '2px solid transparent';
  // CSS paints the first shadow on top, so the dark drop shadow stays above the glows pushed after
  // it.
  const shadows = ['2px 5px 6px rgba(0, 0, 0, 0.87)'];
  if (win) shadows.push(`0 0 18px ${css(GREEN_ACCENT)}`);
  if (selected) shadows.push(`0 0 16px ${css(AMBER_ACCENT)}`);
  return (
    <span
      data-stone={mark}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: b,
        height: b,
        borderRadius: '50%',
        border,
        boxShadow: shadows.join(', '),
        background: `radial-gradient(circle ${0.9 * b}px at 32.5% 30%, ${css(c0)} 0%, ${css(c1)} 45%, ${css(c2)} 100%)`,
        transform: `scale(${selected ? 1.12 : 1})`,
        transition: 'transform 180ms linear',
      }}
    />
  );
}

/**
 * Draws a free point, either as a small dark hole or as a larger glowing green dot when it can be
 * played. The same span serves both, so the change of size is animated when target flips.
 */
function Hole({ b, target }: { b: number; target: boolean }) {
  // With b at 100 the dot is 42 px across and the hole 26 px.
  const d = (target ? 0.42 : 0.26) * b;
  const style: CSSProperties = {
    display: 'block',
    width: d,
    height: d,
    borderRadius: '50%',
    background: target
      ? `radial-gradient(circle ${d / 2}px at 65% 70%, ${css(0xffb9f6ca)}, ${css(0xff2e7d32)})`
      : `radial-gradient(circle ${d / 2}px at 65% 70%, ${css(0xff2a160a)}, ${css(0xff5a3418)})`,
    boxShadow: target ? `0 0 12px ${css(GREEN_ACCENT)}` : `0 1.5px 0 ${css(0xffffffff, 0x55 / 255)}`,
    transition: 'width 200ms, height 200ms, box-shadow 200ms',
  };
  // undefined makes React leave the attribute out, so a plain hole has no data-target at all
  // instead of one saying "false".
  return <span data-target={target ? 'true' : undefined} style={style} />;
}

/** Painted once per size; a new position never repaints it. */
const Wood = memo(function Wood({ s }: { s: number }) {
  // Each grain line's path text is also its React key below, so two lines with the same path would
  // clash.
  const grain = useMemo(() => woodGrain(s), [s]);
  const lines = useMemo(() => grooves(s), [s]);
  const dark = css(0xff5a2e0e);
  // SVG paints in document order: wood, grain, knot, frame, sheen and last the grooves, which must
  // come late to lie on top. Each groove is a dark line with a thin light one shifted down by
  // 0.006 of the width, 3 px on a 500 px board, which makes it look carved. The knot is three
  // ellipses; at 400 px the largest has radii of 30 and 15. The drawing is hidden from screen
  // readers because the buttons carry the labels.
  return (
    <svg
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0 }}
    >
      <defs>
        <linearGradient id="ttt-wood" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={css(0xffd9a066)} />
          <stop offset="0.5" stopColor={css(0xffb87333)} />
          <stop offset="1" stopColor={css(0xff9a5b2a)} />
        </linearGradient>
        <linearGradient id="ttt-sheen" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="rgba(255, 255, 255, 0.18)" />
          <stop offset="0.5" stopColor="rgba(255, 255, 255, 0)" />
          <stop offset="1" stopColor="rgba(255, 255, 255, 0)" />
        </linearGradient>
      </defs>
      <rect width={s} height={s} fill="url(#ttt-wood)" />
      {grain.map((g) => (
        <path key={g.d} d={g.d} fill="none" stroke={css(g.color, g.opacity)} strokeWidth={g.width} />
      ))}
      {[3, 2, 1].map((n) => (
        <ellipse
          key={n}
          cx={0.82 * s}
          cy={0.12 * s}
          rx={(0.05 * s * n) / 2}
          ry={(0.025 * s * n) / 2}
          fill="none"
          stroke={css(0xff5a2e0e, 0.35)}
          strokeWidth={1.2}
        />
      ))}
      <rect
        x={0.04 * s}
        y={0.04 * s}
        width={0.92 * s}
        height={0.92 * s}
        rx={0.04 * s}
        fill="none"
        stroke={dark}
        strokeOpacity={0.55}
        strokeWidth={0.012 * s}
      />
      <rect width={s} height={s} fill="url(#ttt-sheen)" />
      {lines.map((g) => (
        <g key={`${g.x1},${g.y1},${g.x2},${g.y2}`} strokeLinecap="round">
          <line {...g} stroke={css(0xff3e1f08)} strokeWidth={0.022 * s} />
          <line
            x1={g.x1}
            y1={g.y1 + 0.006 * s}
            x2={g.x2}
            y2={g.y2 + 0.006 * s}
            stroke={css(0xffffe0b2, 0x66 / 255)}
            strokeWidth={0.006 * s}
          />
        </g>
      ))}
    </svg>
  );
});
