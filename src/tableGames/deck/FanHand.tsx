// The player's own hand, fanned on an arc at the bottom of the table.

import { fanLayout } from '../table/tableGeometry';
import { useSize } from '../table/useSize';
import { CardView } from './CardView';
import { enc, type PlayingCard } from './PlayingCard';

export interface FanHandProps {
  readonly cards: readonly PlayingCard[];
  readonly selected: readonly PlayingCard[];
  /** Cards it refuses are dimmed; none dims nothing. */
  readonly playable?: (card: PlayingCard) => boolean;
  /** Called for every tapped card, dimmed or not. */
  readonly onTap: (card: PlayingCard) => void;
  readonly maxCardWidth: number;
}

export function FanHand({ cards, selected, playable, onTap, maxCardWidth }: FanHandProps) {
  const [ref, size] = useSize<HTMLDivElement>({ width: 360, height: 0 });
  const isSelected = cards.map((c) => selected.some((s) => s.equals(c)));
  const fan = fanLayout(cards.length, size.width, maxCardWidth, isSelected);
  return (
    <div ref={ref} className="fan-hand" style={{ height: fan.height }}>
      {cards.map((card, i) => {
        const at = fan.cards[i];
        if (!at) return null;
        return (
          <div
            // The card's own code, so a card slides to its new place instead of another taking it.
            key={enc(card)}
            className="fan-card"
            style={{ left: at.left, top: at.top, transform: `rotate(${at.angle}rad)`, zIndex: i }}
          >
            <CardView
              card={card}
              width={fan.w}
              selected={isSelected[i] ?? false}
              dimmed={playable ? !playable(card) : false}
              onTap={() => onTap(card)}
            />
          </div>
        );
      })}
    </div>
  );
}
