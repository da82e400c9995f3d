// The translucent rounded panel that game screens put their status lines and counters on.
import type { CSSProperties, ReactNode } from 'react';

export function GlassPanel({
  children,
  padding = 12,
}: {
  readonly children?: ReactNode;
  /** Around the child, as CSS padding (a number is pixels). */
  readonly padding?: CSSProperties['padding'];
}) {
  return (
    <div
      className="glass-panel"
      style={{
        padding,
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.08)',
        border: '1px solid rgba(255, 255, 255, 0.15)',
      }}
    >
      {children}
    </div>
  );
}
