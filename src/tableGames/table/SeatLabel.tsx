// Another seat at the table: its name and card count, and the stack of its face-down cards.
import type { CSSProperties } from 'react';
import { hex } from '../../ui/theme';
import { CardView } from '../deck/CardView';
import { towardBlack } from './seatColors';

export interface SeatProps {
  readonly name: string;
  readonly cardCount: number;
  /** The seat to act. */
  readonly highlighted: boolean;
  /** A remark after the count: "reparte", "pasa", "fuera". */
  readonly note?: string | null;
  /** ARGB, or none for a translucent dark box. */
  readonly color?: number | null;
}

export function SeatLabel({ name, cardCount, highlighted, note, color }: SeatProps) {
  const style: CSSProperties =
    highlighted || color === null || color === undefined
      ? {}
      : { background: `linear-gradient(to bottom, ${hex(color)}, ${hex(towardBlack(color, 0.45))})` };
  return (
    <div
      className={`seat-label${highlighted ? ' seat-label-turn' : ''}${color == null ? ' seat-label-plain' : ''}`}
      style={style}
      aria-current={highlighted ? 'true' : undefined}
    >
      <div className="seat-label-name">{name}</div>
      <div className="seat-label-count">
        🂠 {cardCount}
        {note ? ` · ${note}` : ''}
      </div>
    </div>
  );
}

export function OpponentSeat(props: SeatProps) {
  const k = Math.min(Math.max(props.cardCount, 0), 8);
  return (
    <div className="opponent-seat">
      {k > 0 ? (
        <div className="opponent-stack" style={{ width: 7 * (k - 1) + 22, height: 33 }} aria-hidden="true">
          {Array.from({ length: k }, (_, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: backs have no identity but their place
            <CardView key={j} card={null} width={22} style={{ position: 'absolute', left: 7 * j, top: 0 }} />
          ))}
        </div>
      ) : null}
      <SeatLabel {...props} />
    </div>
  );
}
