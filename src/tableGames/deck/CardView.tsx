// One card of the Spanish deck, face up or face down.
import type { CSSProperties, ReactNode } from 'react';
import { hex } from '../../ui/theme';
import { type PlayingCard, SuitInfo } from './PlayingCard';

const JOKER_COLOR = 0xff8e24aa;

export interface CardViewProps {
  /** null draws the back. */
  readonly card: PlayingCard | null;
  readonly width: number;
  readonly selected?: boolean;
  readonly dimmed?: boolean;
  readonly onTap?: () => void;
  readonly style?: CSSProperties;
}

export function CardView({ card, width, selected = false, dimmed = false, onTap, style }: CardViewProps) {
  const w = width;
  const box: CSSProperties = {
    width: w,
    height: 1.5 * w,
    borderRadius: Math.max(3, 0.1 * w),
    opacity: dimmed ? 0.45 : 1,
    marginBottom: selected ? 12 : 0,
    // In points of the card's own width: a percentage would follow the row the card stands in.
    padding: card ? 0.06 * w : undefined,
    ...style,
  };
  const className = [
    'card',
    card ? 'card-face' : 'card-back',
    selected ? 'card-selected' : '',
    onTap ? 'card-tappable' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const label = card ? card.name : 'carta boca abajo';
  const face = card ? <Face card={card} width={w} /> : <Back width={w} />;
  if (!onTap) {
    return (
      <div className={className} style={box} role="img" aria-label={label}>
        {face}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={box}
      aria-label={label}
      aria-pressed={selected}
      // A dimmed card may not be played now; it still takes the tap and the table decides.
      aria-disabled={dimmed || undefined}
      onClick={onTap}
    >
      {face}
    </button>
  );
}

function Back({ width }: { readonly width: number }): ReactNode {
  return (
    <div className="card-back-panel" style={{ fontSize: 0.32 * width }}>
      ✦
    </div>
  );
}

function Face({ card, width: w }: { readonly card: PlayingCard; readonly width: number }): ReactNode {
  const color = hex(card.joker ? JOKER_COLOR : SuitInfo[card.suit].color);
  return (
    <div className="card-frame" style={{ borderColor: `${color}73`, color }}>
      <span className="card-rank" style={{ fontSize: 0.3 * w }}>
        {card.joker ? '★' : card.rank}
      </span>
      <span className="card-suit" style={{ fontSize: 0.42 * w }}>
        {card.joker ? '🃏' : SuitInfo[card.suit].symbol}
      </span>
      <span className="card-corner" style={{ fontSize: 0.24 * w }}>
        {card.rankLabel}
      </span>
    </div>
  );
}
