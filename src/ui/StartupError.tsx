// What the page shows when the app itself cannot start (its code or styles did not load, the
// backend could not be set up): the reason and a way to try again, never a blank page.
import { BRAND_GRADIENT } from '../widgets/BrandBackground';
import { BrandLogo } from '../widgets/BrandLogo';

export interface StartupErrorProps {
  /** The error's own text, shown small under the explanation. */
  readonly detail: string;
  readonly onRetry: () => void;
}

export function StartupError({ detail, onRetry }: StartupErrorProps) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        textAlign: 'center',
        background: BRAND_GRADIENT,
        color: '#fff',
        fontFamily: 'Roboto, "Helvetica Neue", sans-serif',
      }}
    >
      <BrandLogo size={72} />
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>No se pudo abrir Velcuna</h1>
      <p style={{ margin: 0, opacity: 0.85, maxWidth: 320 }}>
        No se pudieron cargar los archivos de la app o no hay conexión con el servidor.
      </p>
      <p style={{ margin: 0, opacity: 0.6, maxWidth: 320, fontSize: 13, overflowWrap: 'anywhere' }}>
        {detail}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: '0 28px',
          border: 'none',
          borderRadius: 22,
          background: '#3dbe8b',
          color: '#2a2342',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Reintentar
      </button>
    </div>
  );
}
