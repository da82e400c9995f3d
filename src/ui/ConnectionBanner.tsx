// A thin bar at the top of the app while the backend cannot be reached; messages written meanwhile
// wait on the device and go out when the connection returns.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ConnectionState } from '../backend/types';
import { useServices } from './servicesContext';
import { showSnack } from './snack';

export function ConnectionBanner() {
  const { connection } = useServices();
  const [state, setState] = useState<ConnectionState>('connected');
  useEffect(() => connection.watch(setState), [connection]);
  useEffect(
    () =>
      connection.watchDropped((count) =>
        showSnack(`Se descartaron ${count} cambio(s) sin enviar de otra cuenta.`),
      ),
    [connection],
  );
  // The app moves down under the bar instead of hiding its own top bar behind it.
  useEffect(() => {
    document.documentElement.classList.toggle('velcuna-offline', state !== 'connected');
  }, [state]);
  if (state === 'connected') return null;
  return (
    <div
      role="status"
      aria-live="polite"
      className="connection-banner"
      style={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        height: 24,
        padding: '0 12px',
        boxSizing: 'border-box',
        fontSize: 13,
        pointerEvents: 'none',
      }}
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      Sin conexión. Los mensajes se enviarán al volver.
    </div>
  );
}
