// One focusable cell per board (roving tab stop): Tab enters the board, the arrow keys walk it and
// Enter or Space taps the focused cell, since each cell is a button.
import { type KeyboardEvent, useCallback, useRef, useState } from 'react';
import { gridStep } from './gridKeys';

export interface GridFocus {
  /** The tab index of the cell at grid place `p`. */
  readonly tabIndexOf: (p: number) => 0 | -1;
  /** Remembers the place a cell took the focus at (a tap focuses it too). */
  readonly focused: (p: number) => void;
  readonly onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  /** The board's element; its cells carry `data-cell` with their grid place. */
  readonly ref: React.RefObject<HTMLFieldSetElement | null>;
}

export function useGridFocus(size: number, start = 0): GridFocus {
  const [current, setCurrent] = useState(start);
  const ref = useRef<HTMLFieldSetElement | null>(null);
  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLElement>) => {
      const next = gridStep(current, e.key, size);
      if (next === null) return;
      e.preventDefault();
      setCurrent(next);
      ref.current?.querySelector<HTMLElement>(`[data-cell="${next}"]`)?.focus();
    },
    [current, size],
  );
  return {
    tabIndexOf: (p) => (p === current ? 0 : -1),
    focused: setCurrent,
    onKeyDown,
    ref,
  };
}
