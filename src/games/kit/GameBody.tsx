// The scrolling column the games against the machine lay their controls, status and board in.
import type { ReactNode } from 'react';

export function GameBody({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          maxWidth: 480,
          margin: '0 auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Material's medium title: the status lines of the chess and checkers screens. */
export const titleMedium = {
  fontSize: 16,
  fontWeight: 500,
  lineHeight: '24px',
  letterSpacing: 0.15,
} as const;
/** Material's large title. */
export const titleLarge = { fontSize: 22, fontWeight: 400, lineHeight: '28px' } as const;
