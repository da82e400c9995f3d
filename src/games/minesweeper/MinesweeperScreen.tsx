// Minesweeper for one player: three levels, or the daily board opened at its centre.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useInViewWhen } from '../../ui/useInViewWhen';
import { LevelSegment } from '../kit/LevelSegment';
import { MineCell } from './MineCell';
import {
  betterTime,
  CLEARED,
  centreCell,
  EXPLODED,
  freshMineBoard,
  MINE_DAILY_LEVEL,
  MINE_LEVELS,
  type MineBoard,
  type MineLevel,
  minesLeft,
  revealCell,
  toggleFlag,
} from './minesweeperRules';
import './minesweeper.css';

export interface MinesweeperScreenProps {
  /** Puts the screen in daily mode: this field for everybody today, e.g. 20250101. */
  readonly seed?: number;
  /** Called once per board when it ends: 0 and the seconds when cleared, 999 and the seconds on a mine. */
  readonly onFinish?: (result: number, seconds: number) => void;
}

const LEVEL_CHOICES = MINE_LEVELS.map((l, i) => ({ value: i, label: l.name }));

/** The daily board is laid and opened at its centre the moment it is shown. */
function startBoard(level: MineLevel, seed: number | undefined): MineBoard {
  const fresh = freshMineBoard(level);
  return seed === undefined ? fresh : revealCell(fresh, centreCell(level.size), seed).board;
}

export function MinesweeperScreen({ seed, onFinish }: MinesweeperScreenProps) {
  const daily = seed !== undefined;
  const [board, setBoard] = useState(() =>
    startBoard(daily ? MINE_DAILY_LEVEL : (MINE_LEVELS[0] as MineLevel), seed),
  );
  const [seconds, setSeconds] = useState(0);
  const [bestTimes, setBestTimes] = useState<Readonly<Record<string, number>>>({});
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  // The clock's own count: what is shown and what is reported are the same ticks.
  const ticks = useRef(0);
  const finish = useRef(onFinish);
  finish.current = onFinish;

  const stopClock = () => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  };
  // The clock runs from the moment the mines are laid until the board ends.
  const running = board.placed && !board.won && !board.lost;
  useEffect(() => {
    if (!running) return;
    const handle = setInterval(() => {
      ticks.current += 1;
      setSeconds(ticks.current);
    }, 1000);
    clock.current = handle;
    return () => clearInterval(handle);
  }, [running]);

  const reset = (level: MineLevel) => {
    stopClock();
    ticks.current = 0;
    setSeconds(0);
    setBoard(startBoard(level, seed));
  };

  const reveal = (i: number) => {
    const { board: next, outcome } = revealCell(board, i, seed ?? null);
    if (outcome === 'ignored') return;
    setBoard(next);
    if (outcome === 'lost') {
      stopClock();
      finish.current?.(EXPLODED, ticks.current);
    } else if (outcome === 'won') {
      stopClock();
      finish.current?.(CLEARED, ticks.current);
      const name = next.level.name;
      setBestTimes((b) => ({ ...b, [name]: betterTime(b[name], ticks.current) }));
    }
  };

  const flag = (i: number) => setBoard((b) => toggleFlag(b, i));
  const { level } = board;
  const record = bestTimes[level.name];
  const face = board.lost ? '😵' : board.won ? '😎' : '🙂';
  // The board stands between the result and "Nueva partida": the end brings the button into view.
  const end = useInViewWhen<HTMLDivElement>(board.won || board.lost);

  return (
    <GameScaffold title={daily ? 'Reto del día · Buscaminas' : 'Buscaminas'} palette={GamePalette.ocean}>
      <div className="mines-body">
        {daily ? (
          <p className="mines-centred">
            Mismo tablero para todos hoy. Un solo intento: ¡cuanto más rápido, mejor!
          </p>
        ) : (
          <LevelSegment
            levels={LEVEL_CHOICES}
            value={MINE_LEVELS.indexOf(level)}
            onChange={(i) => reset(MINE_LEVELS[i] as MineLevel)}
          />
        )}
        <div className="mines-status">
          <span>💣 {minesLeft(board)}</span>
          <span className="mines-face" role="img" aria-label="Cara">
            {face}
          </span>
          <span>⏱ {seconds} s</span>
        </div>
        {record === undefined ? null : (
          <p className="mines-centred">
            Récord en {level.name}: {record} s
          </p>
        )}
        {board.won ? <p className="mines-end">¡Has ganado! 🎉</p> : null}
        {board.lost ? <p className="mines-end">Boom 💥 Inténtalo otra vez</p> : null}
        <section
          aria-label="Tablero"
          className="mines-grid"
          style={{ gridTemplateColumns: `repeat(${level.size}, 1fr)` }}
        >
          {board.open.map((_, i) => (
            <MineCell
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place on the board
              key={i}
              index={i}
              size={level.size}
              open={board.open[i] as boolean}
              mine={board.mine[i] as boolean}
              flag={board.flag[i] as boolean}
              count={board.count[i] as number}
              onReveal={reveal}
              onFlag={flag}
            />
          ))}
        </section>
        <p className="mines-centred mines-hint">Toca para descubrir · Mantén pulsado para poner bandera</p>
        <div ref={end} className="mines-end-anchor">
          {daily ? null : (
            <IonButton className="mines-new" onClick={() => reset(level)}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Nueva partida
            </IonButton>
          )}
        </div>
      </div>
    </GameScaffold>
  );
}
