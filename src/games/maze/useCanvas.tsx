// A canvas sized to its box in device pixels, handing back a context that draws in logical pixels.
import { useCallback, useRef } from 'react';

export function useCanvas(width: number, height: number) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const context = useCallback(() => {
    const canvas = ref.current;
    if (!canvas) return null;
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    return ctx;
  }, [width, height]);
  return [ref, context] as const;
}
