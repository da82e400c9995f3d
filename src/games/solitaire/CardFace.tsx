// One Klondike card as drawn on the table: its face, its red back, or an empty slot with a faint mark.
import { type Card, isRed, label, SUIT_SYMBOLS } from './solitaireRules';

const SUIT_NAMES = ['picas', 'corazones', 'diamantes', 'tréboles'] as const;

/** What a screen reader hears for a card. */
export function cardName(c: Card): string {
  return c.up ? `${label(c)} de ${SUIT_NAMES[c.suit]}` : 'Carta boca abajo';
}

export interface CardFaceProps {
  readonly card: Card | null;
  readonly width: number;
  readonly height: number;
  /** An empty slot is shown lightly filled. */
  readonly placeholder?: boolean;
  /** The sign in an empty slot: "↻", "A", "K". */
  readonly mark?: string;
}

export function CardFace({ card, width: w, height: h, placeholder = false, mark }: CardFaceProps) {
  if (!card)
    return (
      <span
        className={placeholder ? 'sol-card sol-slot sol-slot-filled' : 'sol-card sol-slot'}
        style={{ width: w, height: h, fontSize: 0.45 * w }}
      >
        {mark}
      </span>
    );
  if (!card.up)
    return (
      <span className="sol-card sol-back" style={{ width: w, height: h }}>
        <span className="sol-back-frame" style={{ width: 0.62 * w, height: 0.72 * h }} />
      </span>
    );
  const text = label(card);
  const suit = SUIT_SYMBOLS[card.suit];
  // The big label and suit are 30 and 28 high, scaled down together to fit under the strip.
  const scale = Math.min(1, (0.73 * h - 4) / 60, (0.9 * w) / (text.length * 19));
  return (
    <span
      className="sol-card sol-face"
      style={{ width: w, height: h, color: isRed(card) ? '#d50000' : '#111111' }}
    >
      <span className="sol-strip" style={{ height: 0.27 * h }}>
        <span style={{ fontSize: 0.32 * w, fontWeight: 900 }}>{text}</span>
        <span style={{ fontSize: 0.28 * w }}>{suit}</span>
      </span>
      <span className="sol-centre" style={{ transform: `scale(${scale})` }}>
        <span style={{ fontSize: 30, fontWeight: 900 }}>{text}</span>
        <span style={{ fontSize: 28 }}>{suit}</span>
      </span>
    </span>
  );
}
