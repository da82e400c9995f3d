// Snake: the score panel and the board with its messages. Swipes or the arrow keys turn; a tap,
// Enter or Space starts or resumes; P pauses. One step timer at most, cancelled when the game ends or
// the screen closes; the slide between steps is drawn frame by frame only while the game runs.
import { IonButton, IonIcon } from '@ionic/react';
import { pauseCircle, playCircle, refresh } from 'ionicons/icons';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Rng } from '../../rules/rng';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { GlassPanel } from '../../ui/GlassPanel';
import { useCanvas } from '../maze/useCanvas';
import { useBoxSize } from '../memory/useBoxSize';
import { paintSnake } from './snakePaint';
import {
  resetSnake,
  SNAKE_COLS,
  SNAKE_ROWS,
  type SnakeDir,
  type SnakeState,
  snakeMessage,
  snakeSwipe,
  startSnake,
  stepPeriod,
  stepSnake,
  togglePause,
  turnSnake,
} from './snakeRules';
import './snake.css';

/**
 * Only these keys turn the snake; any other key looks up as undefined, and onKey then tries the
 * start and pause keys.
 */
const KEYS: Readonly<Record<string, SnakeDir>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export function SnakeScreen() {
  const rng = useRef<Rng>(Math.random).current;
  const [state, setState] = useState(() => resetSnake(0, rng));
  // The newest state, written by show before React renders, so a tick and a turn that fall between
  // two renders build on each other instead of on an outdated `state`.
  const game = useRef<SnakeState>(state);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const frame = useRef<number | null>(null);
  // When the current slide began and how long it lasts. The initial pair makes progress come out
  // at 1, so the first board is drawn at rest.
  const slide = useRef({ start: 0, ms: 1 });
  const alive = useRef(true);
  const [areaRef, area] = useBoxSize<HTMLDivElement>();
  // The largest square cell that fits both ways with 12 pixels to spare, and 0 until the box has a
  // size. An area of 372 × 600 gives min(360 / 18, 588 / 26) = 20.
  const cell = Math.max(0, Math.min((area.width - 12) / SNAKE_COLS, (area.height - 12) / SNAKE_ROWS));
  const [canvasRef, context] = useCanvas(cell * SNAKE_COLS, cell * SNAKE_ROWS);

  const progress = () =>
    Math.min(1, Math.max(0, (performance.now() - slide.current.start) / slide.current.ms));
  const paint = useRef(() => {});
  paint.current = () => {
    const ctx = context();
    if (ctx) paintSnake(ctx, game.current, progress(), cell);
  };
  // The pending frame may have been asked for by an older render, so it paints through
  // paint.current, which holds the latest cell size. Clearing frame first tells tick that no frame
  // is waiting; the loop then ends by itself once the slide is complete, the game pauses or the
  // screen closes.
  const animate = () => {
    frame.current = null;
    paint.current();
    const s = game.current;
    if (alive.current && s.running && !s.paused && progress() < 1)
      frame.current = requestAnimationFrame(animate);
  };
  const show = (s: SnakeState) => {
    game.current = s;
    setState(s);
  };
  const cancel = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const tick = () => {
    if (!alive.current) return;
    const { state: next, ate } = stepSnake(game.current, rng);
    show(next);
    if (!next.running) {
      cancel();
      paint.current();
      return;
    }
    // An interval keeps the period it was created with, so an apple needs a new one: the first
    // takes it from 140 to 137 ms. show has already stored the new score that schedule reads.
    if (ate) schedule();
    slide.current = { start: performance.now(), ms: stepPeriod(next.score) };
    // A frame still waiting from the last slide picks up the new start time by itself; asking for
    // a second one would run two loops at once.
    if (frame.current === null) frame.current = requestAnimationFrame(animate);
  };
  const schedule = () => {
    cancel();
    timer.current = setInterval(tick, stepPeriod(game.current.score));
  };
  /** Runs the timer when a game runs unpaused, and none otherwise. */
  const follow = (next: SnakeState) => {
    show(next);
    if (next.running && !next.paused) {
      // A turn during play also comes through here. Keeping the existing timer matters, because a
      // new one for every swipe would push the next step back each time.
      if (timer.current === null) schedule();
    } else cancel();
    paint.current();
  };
  const reset = () => {
    cancel();
    follow(resetSnake(game.current.best, rng));
  };
  const turn = (d: SnakeDir) => follow(turnSnake(game.current, d, rng));
  const pauseOrResume = () => {
    const s = game.current;
    if (!s.running) return;
    // Resuming starts a fresh timer at the current speed.
    if (s.paused) cancel();
    follow(togglePause(s));
  };
  // A tap resumes a paused game or starts a halted one; during unpaused play it does nothing.
  const tap = () => {
    const s = game.current;
    if (s.running && s.paused) pauseOrResume();
    else if (!s.running) follow(startSnake(s, rng));
  };
  // The key listener is attached once, on mount, and would otherwise keep calling the first
  // render's functions.
  const live = useRef({ turn, tap, pauseOrResume });
  live.current = { turn, tap, pauseOrResume };

  useEffect(() => {
    // Set again here and not just in useRef, because StrictMode in development runs the cleanup
    // and then the effect a second time, which would leave it false.
    alive.current = true;
    const onKey = (e: KeyboardEvent) => {
      // Combinations such as Ctrl+P stay with the browser.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const d = KEYS[e.key];
      if (d) live.current.turn(d);
      else if (e.key === 'Enter' || e.key === ' ') live.current.tap();
      else if (e.key.toLowerCase() === 'p') live.current.pauseOrResume();
      else return;
      // Reached only for keys the game used, so the arrows and Space don't scroll the page while
      // other keys keep their normal effect.
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      alive.current = false;
      document.removeEventListener('keydown', onKey);
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, []);
  // Redraws after a size change, before the browser shows it; a halted or paused game has no step
  // or frame that would do so. Progress 1 puts each segment on its own cell.
  useLayoutEffect(() => {
    const ctx = context();
    if (ctx) paintSnake(ctx, game.current, 1, cell);
  }, [context, cell]);

  const drag = useRef<{ x: number; y: number; dx: number; dy: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, dy: 0, moved: false };
  };
  const move = (e: PointerEvent) => {
    const g = drag.current;
    if (!g) return;
    // Movement adds up over events, so a slow drag still counts: two moves of 6 pixels to the
    // right give nothing at 6 and a right turn at 12.
    g.dx += e.clientX - g.x;
    g.dy += e.clientY - g.y;
    g.x = e.clientX;
    g.y = e.clientY;
    const d = snakeSwipe(g.dx, g.dy);
    if (!d) return;
    // Marks the gesture as a swipe, so lifting the finger isn't also taken as a tap. Zeroing the
    // sums lets one unbroken drag make several turns.
    g.moved = true;
    g.dx = 0;
    g.dy = 0;
    turn(d);
  };
  const up = () => {
    const g = drag.current;
    drag.current = null;
    if (g && !g.moved) tap();
  };

  const message = snakeMessage(state);
  return (
    <GameScaffold
      title="Snake"
      palette={GamePalette.forest}
      actions={
        <>
          <IonButton
            disabled={!state.running}
            onClick={pauseOrResume}
            title={state.paused ? 'Seguir' : 'Pausa'}
            aria-label={state.paused ? 'Seguir' : 'Pausa'}
          >
            <IonIcon
              slot="icon-only"
              icon={state.paused ? playCircle : pauseCircle}
              style={{ fontSize: 30 }}
            />
          </IonButton>
          <IonButton onClick={reset} title="Reiniciar" aria-label="Reiniciar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        </>
      }
    >
      <div
        className="snake-body"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // A cancelled gesture is dropped without going through up, so it never counts as a tap.
          drag.current = null;
        }}
      >
        <GlassPanel padding="8px 12px">
          <div className="snake-status">
            <span>🍎 {state.score}</span>
            <span>🏆 {state.best}</span>
          </div>
        </GlassPanel>
        <div ref={areaRef} className="snake-area">
          <div className="snake-board" style={{ width: cell * SNAKE_COLS, height: cell * SNAKE_ROWS }}>
            <canvas
              ref={canvasRef}
              role="img"
              aria-label={`Tablero: manzana en la columna ${state.food.x + 1}, fila ${state.food.y + 1}`}
              style={{ width: cell * SNAKE_COLS, height: cell * SNAKE_ROWS }}
            />
            {message ? (
              <div className="snake-message" role="status">
                {message}
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </GameScaffold>
  );
}
