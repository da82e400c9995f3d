// "Listas de difusión": the user's lists, live, and a way to make a new one.
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { add, megaphone } from 'ionicons/icons';
import type { BroadcastList } from '../../models/BroadcastList';
import { inBackground } from '../../services/dropError';
import { useAlive, useLive } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { PushedHeader } from '../../ui/PushedHeader';
import { usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { oneLine } from '../groups/Centered';
import { peopleCount } from './broadcastRules';
import { useEditBroadcastList } from './editBroadcastList';

/**
 * Shows the lists as the stream delivers them and keeps no copy of its own, so a created or
 * changed list appears through the stream and not through a result handed back by the editor.
 * Tapping a row opens the send page with that list object as it was when tapped.
 */
export function BroadcastListsScreen() {
  const { users } = useServices();
  const nav = useNav();
  const pages = usePages();
  const alive = useAlive();
  const edit = useEditBroadcastList(alive);
  // The callbacks for data and for failure go straight to the service. The subscription depends on
  // `users` alone, so an ordinary render does not ask for a new one.
  const lists = useLive<readonly BroadcastList[]>(
    (next, error) => users.broadcastLists(next, error),
    [users],
  );
  // A failed stream keeps the spinner: the lists are the user's own and come back with the connection.
  const shown = lists.status === 'error' ? ({ status: 'loading' } as const) : lists;

  // LiveView gets `shown`, not `lists`, and so is not handed an error status. An empty list is
  // ordinary data and gets its own line of text, which keeps "no lists yet" apart from "still
  // loading".
  return (
    <IonPage>
      <PushedHeader title="Listas de difusión" />
      <IonContent>
        <LiveView live={shown}>
          {(all) => (
            <>
              <p style={{ margin: 16, opacity: 0.8 }}>
                Envía un mensaje a varias personas a la vez. A cada una le llega por separado, en su chat
                contigo, y nadie ve a quién más se lo has mandado.
              </p>
              {all.length === 0 ? (
                <p style={{ margin: 24, textAlign: 'center' }}>Aún no tienes listas.</p>
              ) : (
                <IonList lines="none" aria-label="Listas">
                  {all.map((list) => (
                    <IonItem
                      key={list.id}
                      button
                      detail={false}
                      onClick={() => inBackground(nav.push(pages.broadcastSend(list)))}
                    >
                      <div slot="start" aria-hidden="true" style={icon}>
                        <IonIcon icon={megaphone} style={{ color: '#ffffff', fontSize: 20 }} />
                      </div>
                      <IonLabel>
                        <h3 dir="auto" style={oneLine}>
                          {list.name}
                        </h3>
                        <p>{peopleCount(list.members.length)}</p>
                      </IonLabel>
                    </IonItem>
                  ))}
                </IonList>
              )}
            </>
          )}
        </LiveView>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 12 }}>
          <IonButton shape="round" onClick={() => inBackground(edit(null))}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nueva lista
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Declared below the component yet ready in time, because the component's body runs only after the
 * whole module has been evaluated. Equal width and height with a 50% radius make a circle, and `as
 * const` keeps the values as literal types, so a later edit cannot assign to them by accident.
 */
const icon = {
  width: 40,
  height: 40,
  borderRadius: '50%',
  background: 'var(--brand-violet)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
