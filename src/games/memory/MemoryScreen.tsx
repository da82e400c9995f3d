// The pairs game: a level (or the daily board), the status panel, the cards and a new-game button.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { seededDraws, unseededDraws } from '../../rules/rng';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { GlassPanel } from '../../ui/GlassPanel';
import { LevelSegment } from '../kit/LevelSegment';
import { FlipCard } from './FlipCard';
import {
  betterBest,
  dealMemory,
  MATCH_PAUSE_MS,
  MEMORY_DAILY_LEVEL,
  MEMORY_LEVELS,
  MEMORY_START_LEVEL,
  type MemoryBoard,
  type MemoryLevel,
  MISS_PAUSE_MS,
  memoryGrid,
  memoryWon,
  newMemoryBoard,
  settlePair,
  tapCard,
} from './memoryRules';
import { useBoxSize } from './useBoxSize';
import './memory.css';

export interface MemoryScreenProps {
  /** Puts the screen in daily mode: this board for everybody today, e.g. 20250103. */
  readonly seed?: number;
  /** Called once when the board is cleared, with the moves and the seconds. */
  readonly onFinish?: (moves: number, seconds: number) => void;
}

/**
 * The value is the level's index in MEMORY_LEVELS, which is what newGame receives when the player
 * picks one.
 */
const LEVEL_CHOICES = MEMORY_LEVELS.map((l, i) => ({ value: i, label: l.name }));

/**
 * Compares with undefined, so a seed of 0 still gives a seeded deal. Each call makes its own
 * source of draws, so dealing again with a seed starts from the beginning of its sequence.
 */
function deal(level: MemoryLevel, seed: number | undefined): MemoryBoard {
  return newMemoryBoard(dealMemory(level, seed === undefined ? unseededDraws() : seededDraws(seed)));
}

export function MemoryScreen({ seed, onFinish }: MemoryScreenProps) {
  const daily = seed !== undefined;
  const [levelIndex, setLevelIndex] = useState(daily ? MEMORY_DAILY_LEVEL : MEMORY_START_LEVEL);
  const level = MEMORY_LEVELS[levelIndex] as MemoryLevel;
  // The function form deals once, on mount, and not on every render. A seed that changes later
  // does not deal again by itself.
  const [board, setBoard] = useState(() => deal(level, seed));
  // Counts the deals: every deal gets new card views.
  const [dealNumber, setDealNumber] = useState(0);
  const [seconds, setSeconds] = useState(0);
  // The clock's own count: what is shown and what is reported are the same ticks.
  const ticks = useRef(0);
  // The fewest moves by level index. It is kept in this component's state, so it lasts across new
  // games but not after the screen closes.
  const [best, setBest] = useState<Readonly<Record<number, number>>>({});
  // Both timer handles are null when nothing is running. The tap handler relies on that to decide
  // whether the clock still has to be started.
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the pause and the clock read when they fire; a new deal replaces it.
  const live = useRef({ board, levelIndex });
  // Refreshed on every render. The pause's callback is created in the render before the second
  // card opens, so the board it closed over lacks that card; reading it here gives the current
  // one.
  live.current = { board, levelIndex };
  const finish = useRef(onFinish);
  finish.current = onFinish;

  const stopClock = () => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  };
  const stopPause = () => {
    if (pause.current) clearTimeout(pause.current);
    pause.current = null;
  };
  // Runs on unmount only, so a screen closed in mid-game leaves neither timer to fire.
  useEffect(
    () => () => {
      if (clock.current) clearInterval(clock.current);
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  // Both timers stop before the new deal goes in: a pause left running would settle the new board,
  // and a clock left running would count before its first tap. The index comes as a parameter
  // because levelIndex keeps its old value until the next render.
  const newGame = (index: number) => {
    stopClock();
    stopPause();
    setLevelIndex(index);
    setBoard(deal(MEMORY_LEVELS[index] as MemoryLevel, seed));
    setDealNumber((n) => n + 1);
    ticks.current = 0;
    setSeconds(0);
  };

  // Ends the pause after a second card. The next board is worked out here and not in a state
  // updater, because the win check and the report need it at once, and an updater may run twice.
  const settle = () => {
    pause.current = null;
    const next = settlePair(live.current.board);
    setBoard(next);
    if (!memoryWon(next)) return;
    stopClock();
    // Reports the ref's count, since the seconds seen by this callback date from the render that
    // started the pause.
    finish.current?.(next.moves, ticks.current);
    const index = live.current.levelIndex;
    // The first clear of a level has no earlier best, so betterBest gets undefined there. The
    // index was read beforehand because the updater may run later, when live may hold another
    // level.
    setBest((b) => ({ ...b, [index]: betterBest(b[index], next.moves) }));
  };

  // An ignored tap returns before anything else, so it neither starts the clock nor replaces a
  // running pause.
  const tap = (i: number) => {
    const { board: next, outcome } = tapCard(board, i);
    if (outcome === 'ignored') return;
    // The first accepted tap starts the clock, and later taps find it running. The first tick
    // comes a full second later, so a game settled after 2.9 s reports 2.
    if (!clock.current)
      clock.current = setInterval(() => {
        ticks.current += 1;
        setSeconds(ticks.current);
      }, 1000);
    setBoard(next);
    // Match and miss both end in settle and differ only in how long the cards stay on view. A lone
    // first card starts no pause.
    if (outcome === 'match' || outcome === 'miss')
      pause.current = setTimeout(settle, outcome === 'match' ? MATCH_PAUSE_MS : MISS_PAUSE_MS);
  };

  const won = memoryWon(board);
  const record = best[levelIndex];
  // The measured space around the cards decides their size, so the grid is laid out again when the
  // box or the level changes.
  const [gridRef, space] = useBoxSize<HTMLDivElement>();
  const grid = memoryGrid(space.width, space.height, level);

  return (
    <GameScaffold
      title={daily ? 'Reto del día' : 'Memoria'}
      palette={GamePalette.neon}
      bottom={
        daily ? undefined : (
          <IonButton expand="block" className="memory-new" onClick={() => newGame(levelIndex)}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Nueva partida
          </IonButton>
        )
      }
    >
      <div className="memory-body">
        {daily ? (
          <p className="memory-note">
            Mismo tablero para todos hoy. Un solo intento: ¡pocos movimientos y rápido!
          </p>
        ) : (
          <LevelSegment levels={LEVEL_CHOICES} value={levelIndex} onChange={newGame} />
        )}
        <GlassPanel>
          <div className="memory-stats">
            <Stat caption="Movimientos" value={String(board.moves)} />
            <Stat caption="Tiempo" value={`${seconds}s`} />
            <Stat caption="Récord" value={record === undefined ? '—' : String(record)} />
          </div>
        </GlassPanel>
        {won ? <p className="memory-won">¡Completado en {board.moves} movimientos! 🎉</p> : null}
        <div ref={gridRef} className="memory-space">
          <section
            aria-label="Cartas"
            className="memory-grid"
            style={{
              width: grid.boxWidth,
              height: grid.boxHeight,
              gridTemplateColumns: `repeat(${level.columns}, ${grid.cardWidth}px)`,
              gridAutoRows: grid.cardHeight,
            }}
          >
            {board.cards.map((symbol, i) => (
              <FlipCard
                // A new deal builds new cards face down, so none turns over showing the new deal's
                // symbol where the old deal's card lay face up.
                // biome-ignore lint/suspicious/noArrayIndexKey: a card is its place in the deal
                key={`${dealNumber}-${i}`}
                index={i}
                faceUp={(board.matched[i] as boolean) || board.open.includes(i)}
                found={board.matched[i] as boolean}
                symbol={symbol}
                width={grid.cardWidth}
                onTap={() => tap(i)}
              />
            ))}
          </section>
        </div>
      </div>
    </GameScaffold>
  );
}

/**
 * The value stands directly before its caption; the tests read a figure by finding the caption and
 * taking the element before it.
 */
function Stat({ caption, value }: { readonly caption: string; readonly value: string }) {
  return (
    <div className="memory-stat">
      <div className="memory-stat-value">{value}</div>
      <div className="memory-stat-caption">{caption}</div>
    </div>
  );
}
