// Small pieces the social pages share: a centred note or spinner, and a one-line text cut.
import type { ReactNode } from 'react';

export function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {children}
    </div>
  );
}

export const oneLine = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
