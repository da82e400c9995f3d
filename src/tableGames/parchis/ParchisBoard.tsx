// The parchís board: the painted cross, bases, home columns and goal, and the sixteen pieces over it.
// Pieces keep their identity by number, so a changed position slides them to their new place.
import type { CSSProperties } from 'react';
import { css } from '../../games/kit/boardColors';
import { BASES, type Cell, columnCell, GRID, piecePlaces, track } from './parchisBoardGeometry';
import { isSafe, PARCHIS_SEATS } from './parchisRules';

/**
 * The index in positions is the piece number, four in a row per seat. Positions 64–70 mean
 * different squares for each seat, so they can only be placed together with the seat.
 */
export interface ParchisBoardProps {
  /** The 16 positions: −1 home, 0–63 ring, 64–70 home column, 71 goal. */
  readonly positions: readonly number[];
  /** Seats in play; only their pieces are drawn. */
  readonly active: readonly number[];
  /** Pieces to highlight. */
  readonly movable: ReadonlySet<number>;
  /** Every drawn piece reports its taps; the caller decides what a tap means. */
  readonly onPiece: (piece: number) => void;
  /** The board's side in points. */
  readonly side: number;
}

const FRAME = 0xff5d4037;
const CREAM = 0xfffff8e1;
const SAFE_DOT = 0xffbdbdbd;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * Ring squares painted in a seat's colour. The index in this list is the seat, so the order must
 * match PARCHIS_SEATS: square 21 is at index 1 and takes the colour of seat 1.
 */
const START_SQUARES = [4, 21, 38, 55];

/** `argb` blended `t` of the way towards `to`. */
export function blend(argb: number, to: number, t: number): number {
  // Mixes one 8-bit channel, found s bits up. Black blended 0.55 towards white gives 255 × 0.55 =
  // 140.25, rounded to 140. The mask also drops the sign bits that >> drags in when the top bit is
  // set.
  const ch = (s: number) => Math.round(((argb >> s) & 0xff) * (1 - t) + ((to >> s) & 0xff) * t);
  // The result is opaque whatever alpha came in. Bitwise operators give signed 32-bit numbers, so
  // with the top byte at 0xff the value would be negative; >>> 0 turns it back into a plain ARGB
  // number.
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

const seatColor = (seat: number): number => PARCHIS_SEATS[seat]?.color ?? WHITE;

export function ParchisBoard({ positions, active, movable, onPiece, side }: ParchisBoardProps) {
  // The wooden frame is 0.35 of a grid step on each side. The cell size is then taken from what
  // remains inside it, so pieces and painted squares share one scale; using side / GRID for the
  // pieces would push them off their squares.
  const m = (side / GRID) * 0.35;
  const inner = side - 2 * m;
  const c = inner / GRID;
  return (
    <div
      className="parchis-board"
      style={{
        width: side,
        height: side,
        boxSizing: 'border-box',
        padding: m,
        borderRadius: 1.6 * m,
        background: css(FRAME),
        boxShadow: '0 6px 16px rgba(0, 0, 0, 0.45)',
      }}
    >
      <div style={{ position: 'relative', width: inner, height: inner, borderRadius: m, overflow: 'hidden' }}>
        <BoardPainter />
        {piecePlaces(positions, active).map((place) => (
          <Piece
            key={place.piece}
            piece={place.piece}
            row={place.row}
            col={place.col}
            diameter={(place.atHome ? 1.3 : 0.85) * c}
            cell={c}
            lit={movable.has(place.piece)}
            onTap={onPiece}
          />
        ))}
      </div>
    </div>
  );
}

function Piece(p: {
  readonly piece: number;
  readonly row: number;
  readonly col: number;
  readonly diameter: number;
  readonly cell: number;
  readonly lit: boolean;
  readonly onTap: (piece: number) => void;
}) {
  // Pieces are numbered four per seat: piece 6 belongs to seat 1 and is announced as its third, 6
  // % 4 + 1.
  const seat = Math.floor(p.piece / 4);
  const color = seatColor(seat);
  const d = p.diameter;
  // Row and column give the piece's centre in cells, so half the diameter is taken off to get the
  // corner. With 20-point cells and a 17-point piece, column 9.5 lands at 190 − 8.5 = 181.5. The
  // button carries only this shift; the lit scale sits on the disc inside, because a second
  // transform here would replace the first.
  const place: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: d,
    height: d,
    transform: `translate(${p.col * p.cell - d / 2}px, ${p.row * p.cell - d / 2}px)`,
  };
  // The border is counted inside the diameter, so the thicker one of a lit piece does not move its
  // edge; only the scale makes it larger. The gradient starts at 32.5% and 30%, which puts the
  // highlight up and to the left.
  const disc: CSSProperties = {
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: `radial-gradient(circle ${d / 2}px at ${50 - 17.5}% ${50 - 20}%, ${css(blend(color, WHITE, 0.55))}, ${css(color)} 55%, ${css(blend(color, BLACK, 0.45))})`,
    border: p.lit ? '3px solid #ffffff' : '1.2px solid rgba(0, 0, 0, 0.54)',
    // The thin dark ring keeps a lit piece visible on its base's white disc.
    boxShadow: p.lit
      ? '0 0 0 1px rgba(0, 0, 0, 0.55), 0 0 10px 1px #ffffff'
      : '1px 2px 3px rgba(0, 0, 0, 0.4)',
    transform: `scale(${p.lit ? 1.18 : 1})`,
  };
  return (
    <button
      type="button"
      className="parchis-piece"
      data-piece={p.piece}
      data-lit={p.lit}
      aria-label={`Ficha ${(p.piece % 4) + 1} de ${PARCHIS_SEATS[seat]?.name ?? ''}${p.lit ? ', se puede mover' : ''}`}
      style={place}
      onClick={() => p.onTap(p.piece)}
    >
      <span className="parchis-disc" style={disc} />
    </button>
  );
}

/** The painted board in cell units; it depends on nothing but its size. */
function BoardPainter() {
  // One unit of the drawing is a whole cell, so a stroke of 1 would be a cell wide;
  // non-scaling-stroke keeps it at one point on screen.
  const line = { stroke: 'rgba(0, 0, 0, 0.26)', strokeWidth: 1, vectorEffect: 'non-scaling-stroke' } as const;
  const square = (cell: Cell, fill: string, key: string) => (
    <rect key={key} x={cell.col} y={cell.row} width={1} height={1} fill={fill} {...line} />
  );
  // Coordinates are in cells, with columns as x and rows as y. Later shapes cover earlier ones, so
  // the order counts: cream ground, bases, ring squares, then the safe dots, which the white
  // squares would hide if they came first.
  return (
    <svg
      viewBox={`0 0 ${GRID} ${GRID}`}
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <defs>
        {PARCHIS_SEATS.map((s, seat) => (
          <linearGradient key={s.name} id={`parchis-base-${seat}`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={css(blend(s.color, WHITE, 0.25))} />
            <stop offset="1" stopColor={css(blend(s.color, BLACK, 0.2))} />
          </linearGradient>
        ))}
      </defs>
      <rect x={0} y={0} width={GRID} height={GRID} fill={css(CREAM)} />
      {BASES.map((b, seat) => {
        // A base spans 8 cells and is inset 0.3 on each side, leaving 7.4. Its centre stays 4
        // cells in from the corner, where both circles are drawn.
        const sideIn = 8 - 0.6;
        const cx = b.col + 4;
        const cy = b.row + 4;
        return (
          <g key={`base-${PARCHIS_SEATS[seat]?.name}`}>
            <rect
              x={b.col + 0.3}
              y={b.row + 0.3}
              width={sideIn}
              height={sideIn}
              rx={1}
              fill={`url(#parchis-base-${seat})`}
            />
            <circle cx={cx} cy={cy} r={0.36 * sideIn} fill="#ffffff" />
            <circle
              cx={cx}
              cy={cy}
              r={0.36 * sideIn}
              fill="none"
              stroke={css(seatColor(seat), 0.6)}
              strokeWidth={0.15}
            />
          </g>
        );
      })}
      {track().map((cell, q) =>
        square(
          cell,
          START_SQUARES.includes(q) ? css(seatColor(START_SQUARES.indexOf(q)), 0.7) : '#ffffff',
          `sq-${q}`,
        ),
      )}
      {track().map((cell, q) =>
        isSafe(q) ? (
          <g key={`safe-${cell.row}-${cell.col}`}>
            <circle cx={cell.col + 0.5} cy={cell.row + 0.5} r={0.22} fill={css(SAFE_DOT)} />
            <circle cx={cell.col + 0.5} cy={cell.row + 0.5} r={0.12} fill="#ffffff" />
          </g>
        ) : null,
      )}
      {[0, 1, 2, 3].flatMap((seat) =>
        [64, 65, 66, 67, 68, 69, 70].map((x) =>
          square(columnCell(seat, x), css(seatColor(seat), 0.55), `col-${seat}-${x}`),
        ),
      )}
      {/* The goal: a triangle per edge of the centre square, in the colour of the column arriving there. */}
      <polygon points="8,11 11,11 9.5,9.5" fill={css(seatColor(0))} />
      <polygon points="11,8 11,11 9.5,9.5" fill={css(seatColor(1))} />
      <polygon points="8,8 11,8 9.5,9.5" fill={css(seatColor(2))} />
      <polygon points="8,8 8,11 9.5,9.5" fill={css(seatColor(3))} />
    </svg>
  );
}
