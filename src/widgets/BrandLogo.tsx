// The app's mark in its rounded tile; larger tiles float on a soft shadow.
import logoUrl from '../assets/logo.svg';

export function BrandLogo({ size }: { readonly size: number }) {
  return (
    <div
      className="brand-logo"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 0.24 * size,
        overflow: 'hidden',
        boxShadow: size >= 48 ? `0 ${0.06 * size}px ${0.2 * size}px rgba(0, 0, 0, 0.25)` : undefined,
      }}
    >
      <img src={logoUrl} width={size} height={size} alt="" draggable={false} style={{ display: 'block' }} />
    </div>
  );
}
