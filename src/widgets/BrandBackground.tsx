// The brand gradient behind the sign-in pages, the loading page and the call screen.
import type { ReactNode } from 'react';

export const BRAND_GRADIENT = 'linear-gradient(to bottom right, #2a2342, #4f42b5, #2fa676)';

export function BrandBackground({ children }: { readonly children?: ReactNode }) {
  return (
    <div className="brand-background" style={{ width: '100%', height: '100%', background: BRAND_GRADIENT }}>
      {children}
    </div>
  );
}
