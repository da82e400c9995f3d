// The voice-call button of a direct conversation's app bar.
import { IonButton, IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useRef } from 'react';
import { isSafeId } from '../../models/ids';
import { inBackground } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { usePages } from '../../ui/pages';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { startCallFrom } from '../calls/startCall';

/**
 * Places a call to `peerUid` through startCallFrom, which gets the current user, the call service,
 * the page to open and the navigation as plain functions. A failure ends in a message.
 */
export function CallButton({
  chatId,
  title,
  peerUid,
  blocked,
}: {
  readonly chatId: string;
  readonly title: string;
  readonly peerUid: string;
  readonly blocked: boolean;
}) {
  const services = useServices();
  const nav = useNav();
  const page = usePages().outgoingCall;
  const alive = useAlive();
  // One call at a time: a second tap while the first is being placed does nothing.
  const placing = useRef(false);
  // The button also stays off when no outgoing call page is provided or the peer's uid is not a
  // usable id.
  const disabled = blocked || page === undefined || !isSafeId(peerUid);
  const place = () => {
    if (placing.current || page === undefined) return;
    // A ref changes at once, whereas state would let a second tap in before the next render.
    placing.current = true;
    const run = () =>
      startCallFrom(
        {
          me: () => services.users.me(),
          start: (...a) => services.calls.start(...a),
          page,
          push: (p) => nav.push(p),
        },
        chatId,
        title,
        peerUid,
      );
    inBackground(
      runAction(run, 'No se pudo llamar', alive).finally(() => {
        // Runs after success and failure alike; otherwise one failed call would leave the button
        // dead until the screen is opened again.
        placing.current = false;
      }),
    );
  };
  return (
    <IonButton aria-label="Llamada de voz" title="Llamada de voz" disabled={disabled} onClick={place}>
      <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
    </IonButton>
  );
}
