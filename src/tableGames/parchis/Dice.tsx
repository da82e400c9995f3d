// The parchís die: one face with its pips, and the rolling die the player on turn stops.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AMBER, css } from '../../games/kit/boardColors';
import { randInt, seededRng } from '../../rules/rng';

/** Pips as (row, column) on a 3 × 3 grid, per face. */
export const PIPS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [0, 2],
    [2, 0],
    [2, 2],
  ],
  5: [
    [0, 0],
    [0, 2],
    [1, 1],
    [2, 0],
    [2, 2],
  ],
  6: [
    [0, 0],
    [0, 2],
    [1, 0],
    [1, 2],
    [2, 0],
    [2, 2],
  ],
};

const RED_PIP = 0xffd50000;
const DARK_PIP = 0xff212121;
/** The box a rolling die and its countdown ring take, in points. */
export const DICE_BOX = 88;

export interface DiceFaceProps {
  readonly value: number;
  /** Side in points. */
  readonly size: number;
  /** The border's colour, ARGB. */
  readonly color: number;
}

export function DiceFace({ value, size, color }: DiceFaceProps) {
  const face = Math.min(6, Math.max(1, Math.trunc(value) || 1));
  const margin = 0.14 * size;
  const pip = 0.17 * size;
  const inner = size - 2 * margin;
  const pipColor = css(value === 1 ? RED_PIP : DARK_PIP);
  return (
    <div
      role="img"
      aria-label={`Dado: ${face}`}
      data-face={face}
      style={{
        position: 'relative',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: 0.2 * size,
        border: `3px solid ${css(color)}`,
        background: 'linear-gradient(to bottom right, #ffffff, #e0e0e0)',
        boxShadow: '3px 4px 8px rgba(0, 0, 0, 0.35)',
      }}
    >
      {(PIPS[face] ?? []).map(([row, col]) => (
        <span
          key={`${row}-${col}`}
          data-pip="true"
          style={{
            position: 'absolute',
            width: pip,
            height: pip,
            borderRadius: '50%',
            background: pipColor,
            // Inside the margin, from the border box's inner edge (3-point border).
            left: margin - 3 + (col / 2) * (inner - pip),
            top: margin - 3 + (row / 2) * (inner - pip),
          }}
        />
      ))}
    </div>
  );
}

export interface RollingDiceProps {
  /** Called once, when the die is tapped or its time runs out. */
  readonly onStop: () => void;
  readonly size: number;
  /** After this long the die stops by itself. */
  readonly seconds: number;
  readonly color: number;
}

const FACE_MS = 90;

/** The tilt of a rolling face, in radians. */
export function rollingTilt(face: number): number {
  return ((face * 1.7) % (2 * Math.PI)) * 0.15 - 0.45;
}

export function RollingDice({ onStop, size, seconds, color }: RollingDiceProps) {
  // The faces are decoration; they draw from their own generator, seeded from the clock, and leave the
  // rules' random source alone.
  const [rng] = useState(() => seededRng(Math.floor(performance.now() * 1000) ^ Date.now()));
  const [face, setFace] = useState(1);
  const [stopped, setStopped] = useState(false);
  const done = useRef(false);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onStopNow = useRef(onStop);
  onStopNow.current = onStop;

  const stop = useCallback(() => {
    if (done.current) return;
    done.current = true;
    if (stopTimer.current !== null) clearTimeout(stopTimer.current);
    stopTimer.current = null;
    setStopped(true);
    onStopNow.current();
  }, []);

  useEffect(() => {
    // The faces keep changing after the stop, upright, until the table replaces the die.
    const faces = setInterval(() => setFace(randInt(rng, 6) + 1), FACE_MS);
    if (!done.current) stopTimer.current = setTimeout(stop, seconds * 1000);
    return () => {
      clearInterval(faces);
      if (stopTimer.current !== null) clearTimeout(stopTimer.current);
      stopTimer.current = null;
    };
  }, [rng, seconds, stop]);

  const r = (DICE_BOX - 4) / 2;
  return (
    <button
      type="button"
      className="rolling-dice"
      aria-label="Parar el dado"
      data-stopped={stopped}
      onClick={stop}
      style={{ width: DICE_BOX, height: DICE_BOX }}
    >
      <svg width={DICE_BOX} height={DICE_BOX} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <circle
          cx={DICE_BOX / 2}
          cy={DICE_BOX / 2}
          r={r}
          fill="none"
          stroke="rgba(255,255,255,0.15)"
          strokeWidth={4}
        />
        <circle
          className="rolling-dice-ring"
          cx={DICE_BOX / 2}
          cy={DICE_BOX / 2}
          r={r}
          fill="none"
          stroke={css(AMBER)}
          strokeWidth={4}
          pathLength={1}
          strokeDasharray="1 1"
          transform={`rotate(-90 ${DICE_BOX / 2} ${DICE_BOX / 2})`}
          style={{ animationDuration: `${seconds}s` }}
        />
      </svg>
      <span
        data-tilt={stopped ? 0 : rollingTilt(face)}
        style={{ transform: `rotate(${stopped ? 0 : rollingTilt(face)}rad)`, display: 'block' }}
      >
        <DiceFace value={face} size={size} color={color} />
      </span>
    </button>
  );
}
