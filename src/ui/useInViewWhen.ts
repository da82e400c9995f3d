// A game's result and its next button: brought into view the moment the game ends, since on a
// phone the board pushes them below the fold.
import { type RefObject, useEffect, useRef } from 'react';

export function useInViewWhen<T extends HTMLElement>(shown: boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (shown) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [shown]);
  return ref;
}
