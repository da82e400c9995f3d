// One memory card: it turns about its vertical axis, showing its back up to half-way and then its face.
export interface FlipCardProps {
  readonly index: number;
  readonly faceUp: boolean;
  readonly found: boolean;
  readonly symbol: string;
  /** The card's width in pixels; the star and the symbol scale with it. */
  readonly width: number;
  readonly onTap: () => void;
}

export function FlipCard({ index, faceUp, found, symbol, width, onTap }: FlipCardProps) {
  const label = faceUp ? `Carta ${index + 1}: ${symbol}` : `Carta ${index + 1}`;
  return (
    <button
      type="button"
      aria-label={label}
      className="flip-card"
      onClick={onTap}
      style={{ perspective: `${1 / 0.0015}px` }}
    >
      <span className={faceUp ? 'flip-card-inner flip-card-up' : 'flip-card-inner'}>
        <span className="flip-card-back" aria-hidden="true" style={{ fontSize: width * 0.45 }}>
          ★
        </span>
        <span
          className={found ? 'flip-card-front flip-card-found' : 'flip-card-front'}
          aria-hidden="true"
          style={{ fontSize: width * 0.55 }}
        >
          {symbol}
        </span>
      </span>
    </button>
  );
}
