// The countdown of an online game's time per move, with the time-out claim once the rival's runs out.
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import { timerOutline, trophy } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { clockFace } from './turnClock';

export interface TurnClockProps {
  readonly deadline: Date | null;
  readonly myTurn: boolean;
  readonly finished: boolean;
  readonly onClaim: () => void;
  /** The server's time as the device estimates it, epoch ms: the claim is judged by the same. */
  readonly now?: () => number;
}

export function TurnClock({ deadline, myTurn, finished, onClaim, now = Date.now }: TurnClockProps) {
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const face = clockFace(deadline, now(), myTurn, finished);
  if (!face) return null;
  const colour = face.urgent ? 'var(--md-error)' : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <IonChip outline style={{ margin: 0 }}>
        <IonIcon
          icon={timerOutline}
          aria-hidden="true"
          style={{ color: colour ?? 'var(--md-on-surface-variant)' }}
        />
        <IonLabel role="timer" style={{ color: colour }}>
          {face.text}
        </IonLabel>
      </IonChip>
      {face.canClaim ? (
        <IonButton onClick={onClaim}>
          <IonIcon slot="start" icon={trophy} aria-hidden="true" />
          Reclamar victoria por tiempo
        </IonButton>
      ) : null}
    </div>
  );
}
