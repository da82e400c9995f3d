// The one way a screen shows a live value: a spinner while it loads, the error (never an endless
// spinner) with a way to try again, and the ready view with a value that is never missing.
import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { Live } from './hooks';

const centered: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  height: '100%',
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
};

/** "Error: <message>" unless the screen gives its own text. */
export function liveErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

export interface LiveViewProps<T> {
  readonly live: Live<T>;
  readonly children: (value: T) => ReactNode;
  /** The text shown for a failed stream. */
  readonly errorText?: (error: unknown) => string;
  /** Restarts the stream; without it no retry button is shown. */
  readonly onRetry?: () => void;
}

export function LiveView<T>({ live, children, errorText = liveErrorText, onRetry }: LiveViewProps<T>) {
  if (live.status === 'ready') return <>{children(live.value)}</>;
  if (live.status === 'error') {
    return (
      <div style={centered} role="alert">
        <div style={{ overflowWrap: 'anywhere' }}>{errorText(live.error)}</div>
        {onRetry ? (
          <IonButton fill="outline" onClick={onRetry}>
            Reintentar
          </IonButton>
        ) : null}
      </div>
    );
  }
  return (
    <div style={centered}>
      <IonSpinner aria-label="Cargando" />
    </div>
  );
}
