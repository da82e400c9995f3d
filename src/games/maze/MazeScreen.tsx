// The maze chase: the status panel, the painted board with the message while halted, and the
// direction pad. Swipes, the pad (on touch-down) and the arrow keys steer; a tap, Enter or Space
// starts. The frame loop runs only while the game does and stops when the screen closes.
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowDown, arrowForward, arrowUp } from 'ionicons/icons';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Rng } from '../../rules/rng';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { GlassPanel } from '../../ui/GlassPanel';
import { titleMedium } from '../kit/GameBody';
import { useBoxSize } from '../memory/useBoxSize';
import { paintMaze } from './mazePaint';
import {
  type Dir,
  MAZE_COLS,
  MAZE_ROWS,
  type MazeState,
  mazeFrame,
  mazeMessage,
  newMaze,
  startMaze,
  swipeDir,
  turnMaze,
} from './mazeRules';
import { useCanvas } from './useCanvas';
import './maze.css';

/**
 * Keys that steer; any other key looks up as undefined, and the key handler then tries the start
 * keys.
 */
const KEYS: Readonly<Record<string, Dir>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** What the panel, the message and the pad show; it changes far less often than the frames. */
const hudOf = (s: MazeState) => ({
  score: s.score,
  level: s.level,
  lives: s.lives,
  best: s.best,
  running: s.running,
  message: mazeMessage(s),
  wanted: s.wanted,
});

/**
 * Keeps the game in a ref and only its panel values in React state, so a frame can advance and
 * paint the canvas without a render. Input goes through `turn` or `tap` to `act`, which stores the
 * new state and starts the loop if the game has just begun to run.
 */
export function MazeScreen() {
  const rng = useRef<Rng>(Math.random).current;
  const [first] = useState(newMaze);
  const game = useRef<MazeState>(first);
  const [hud, setHud] = useState(() => hudOf(first));
  // Id of the requested frame, or null when none is pending.
  const frame = useRef<number | null>(null);
  // Timestamp of the current run's first frame, null until that frame arrives.
  const started = useRef<number | null>(null);
  const [areaRef, area] = useBoxSize<HTMLDivElement>();
  // The widest board that fits both ways: the area's width, or the width its height allows at the
  // maze's proportions.
  const boardW = Math.max(0, Math.min(area.width, (area.height * MAZE_COLS) / MAZE_ROWS));
  const boardH = (boardW * MAZE_ROWS) / MAZE_COLS;
  const [canvasRef, context] = useCanvas(boardW, boardH);
  const paint = useRef(() => {});
  // Replaced on each render, because the running loop keeps calling the `onFrame` of the render
  // that started it. Through this ref that older function still paints at the current board size.
  paint.current = () => {
    const ctx = context();
    if (ctx) paintMaze(ctx, game.current, boardW, boardH);
  };

  // Stores the state first, so the next read of `game` sees it at once. Handing back the old panel
  // object when nothing in it changed lets React skip the render.
  const show = (s: MazeState) => {
    game.current = s;
    const next = hudOf(s);
    setHud((h) => (JSON.stringify(h) === JSON.stringify(next) ? h : next));
  };
  const stopTicker = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  // One turn of the loop. Elapsed time counts from the run's first frame: frames at 5000 and 5016
  // ms pass 0 and 16. The next frame is requested only if the game still runs after this one, so a
  // halt ends the loop by itself.
  const onFrame = (ts: number) => {
    frame.current = null;
    if (started.current === null) started.current = ts;
    show(mazeFrame(game.current, ts - started.current, rng));
    paint.current();
    if (game.current.running) frame.current = requestAnimationFrame(onFrame);
  };
  /** Counts elapsed time from 0 again, as a fresh run does. */
  const restartTicker = () => {
    // Drops a pending frame first, so that two loops never run side by side.
    stopTicker();
    started.current = null;
    frame.current = requestAnimationFrame(onFrame);
  };
  const act = (next: MazeState) => {
    // Must be read before `show`, which overwrites `game.current`.
    const wasRunning = game.current.running;
    show(next);
    // Only the change from halted to running resets the clock; a turn during a run leaves it
    // alone. The paint that follows is needed because no frame may be coming while the game is
    // halted.
    if (!wasRunning && next.running) restartTicker();
    paint.current();
  };
  const turn = (d: Dir) => act(turnMaze(game.current, d));
  const tap = () => {
    if (!game.current.running) act(startMaze(game.current));
  };
  // The key listener is added once, so it reaches the latest handlers through this ref instead of
  // keeping those of the first render.
  const live = useRef({ turn, tap });
  live.current = { turn, tap };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves browser shortcuts and keys already handled elsewhere alone.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const d = KEYS[e.key];
      if (d) live.current.turn(d);
      else if (e.key === 'Enter' || e.key === ' ') live.current.tap();
      else return;
      // Reached only for keys the game used; arrows and Space would otherwise scroll the page.
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Without this a pending frame would still fire after the screen has closed, and request the
      // next.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, []);
  // Resizing a canvas clears it, and a halted game has no loop to repaint it. A layout effect runs
  // before the browser shows the change, so no blank board appears.
  useLayoutEffect(() => {
    const ctx = context();
    if (ctx) paintMaze(ctx, game.current, boardW, boardH);
  }, [context, boardW, boardH]);

  // The gesture in progress: last pointer position, movement summed since the last turn, and
  // whether it has turned at all. Null while no pointer is down.
  const swipe = useRef<{ x: number; y: number; dx: number; dy: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, dx: 0, dy: 0, moved: false };
  };
  // Sums small movements until `swipeDir` reports a direction, then starts again from zero, so one
  // long drag can steer several times. Two moves of 5 px to the right add up to 10 and turn right.
  const move = (e: PointerEvent) => {
    const g = swipe.current;
    if (!g) return;
    g.dx += e.clientX - g.x;
    g.dy += e.clientY - g.y;
    g.x = e.clientX;
    g.y = e.clientY;
    const d = swipeDir(g.dx, g.dy, 8);
    if (!d) return;
    g.moved = true;
    g.dx = 0;
    g.dy = 0;
    turn(d);
  };
  const up = () => {
    const g = swipe.current;
    swipe.current = null;
    // A press that never became a swipe counts as a tap, even if the finger moved a little.
    if (g && !g.moved) tap();
  };

  const pad = (icon: string, d: Dir, label: string) => (
    <button
      type="button"
      aria-label={label}
      className={hud.running && hud.wanted === d ? 'maze-pad maze-pad-on' : 'maze-pad'}
      onPointerDown={(e) => {
        e.preventDefault();
        turn(d);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          // Keeps the press from the document listener, which would take the same key as a tap.
          e.stopPropagation();
          turn(d);
        }
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );

  return (
    <GameScaffold title="Laberinto" palette={GamePalette.midnight}>
      <div className="maze-body">
        <GlassPanel padding="8px 12px">
          <div className="maze-status" style={titleMedium}>
            <span>🧀 {hud.score}</span>
            <span>Nivel {hud.level}</span>
            <span role="img" aria-label={`Vidas: ${hud.lives}`}>
              {'❤️'.repeat(hud.lives)}
            </span>
            <span>🏆 {hud.best}</span>
          </div>
        </GlassPanel>
        <div
          ref={areaRef}
          className="maze-area"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={() => {
            // A gesture the browser takes over is dropped without counting as a tap.
            swipe.current = null;
          }}
        >
          <div className="maze-board" style={{ width: boardW, height: boardH }}>
            <canvas
              ref={canvasRef}
              role="img"
              aria-label="Laberinto"
              style={{ width: boardW, height: boardH }}
            />
            {hud.message ? (
              <div className="maze-message" role="status">
                {hud.message}
              </div>
            ) : null}
          </div>
        </div>
        <div className="maze-pads">
          {pad(arrowUp, 'up', 'Arriba')}
          <div className="maze-pads-row">
            {pad(arrowBack, 'left', 'Izquierda')}
            {pad(arrowForward, 'right', 'Derecha')}
          </div>
          {pad(arrowDown, 'down', 'Abajo')}
        </div>
      </div>
    </GameScaffold>
  );
}
