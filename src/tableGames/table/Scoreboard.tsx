// The scores at the top of a card table; the seat or team on turn is rimmed in white and glows.
import { hex } from '../../ui/theme';
import { LogBubble } from './LogBubble';
import { seatColor, towardBlack } from './seatColors';

export interface ScoreEntry {
  /** A player's name or a pair's names: "Tú y 🤖 Mario". */
  readonly name: string;
  readonly score: number;
  /** Seat number, or the pair's number in games played in pairs. */
  readonly colorIndex: number;
  readonly highlighted: boolean;
}

export interface ScoreboardProps {
  readonly entries: readonly ScoreEntry[];
  readonly caption: string;
  readonly log: string;
}

export function Scoreboard({ entries, caption, log }: ScoreboardProps) {
  const compact = entries.length >= 3;
  return (
    <div className="scoreboard">
      <div className={`score-row${compact ? ' score-row-compact' : ''}`}>
        {entries.map((e, i) => {
          const color = seatColor(e.colorIndex);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: entries stand in seat order and never move
              key={i}
              className={`score-entry${e.highlighted ? ' score-entry-turn' : ''}`}
              aria-current={e.highlighted ? 'true' : undefined}
              style={{
                background: `linear-gradient(to bottom right, ${hex(color)}, ${hex(towardBlack(color, 0.4))})`,
                boxShadow: e.highlighted ? `0 0 12px 2px ${hex(color)}` : undefined,
              }}
            >
              <span className="score-name">{e.name}</span>
              <span className="score-badge">{e.score}</span>
            </div>
          );
        })}
      </div>
      {caption !== '' ? <div className="score-caption">{caption}</div> : null}
      {log !== '' ? <LogBubble text={log} /> : null}
    </div>
  );
}
