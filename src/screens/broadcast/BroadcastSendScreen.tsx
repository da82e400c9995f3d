// One list: its people, the text, and sending it to each of them in their direct chat.
import { IonButton, IonContent, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import { megaphone, pencil, trash } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { BroadcastList } from '../../models/BroadcastList';
import { isSafeId } from '../../models/ids';
import { inBackground } from '../../services/dropError';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { useOneAtATime } from '../../ui/oneAtATime';
import { PushedHeader } from '../../ui/PushedHeader';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { UserAvatar } from '../../widgets/UserAvatar';
import { sendLabel, sentText } from './broadcastRules';
import { useEditBroadcastList } from './editBroadcastList';

export function BroadcastSendScreen({ list }: { readonly list: BroadcastList }) {
  const { users, chats } = useServices();
  const nav = useNav();
  const alive = useAlive();
  const edit = useEditBroadcastList(alive);
  const [text, setText] = useState('');
  // Disables the button during a send. It goes back to false only after a failure; after a success
  // the page closes with the button still disabled.
  const [sending, setSending] = useState(false);
  const [people, setPeople] = useState<readonly AppUser[]>([]);

  // All profiles at once; one failed read shows no chips at all, and sending is not affected.
  useEffect(() => {
    // A uid that fails isSafeId is not looked up and counts as null, like a person without a
    // profile. Nulls are filtered out and the rest keep the order of the list: members a, nobody,
    // c with no profile for "nobody" give the chips a and c, while the button still says 3.
    Promise.all(list.members.map((uid) => (isSafeId(uid) ? users.get(uid) : Promise.resolve(null)))).then(
      (found) => alive() && setPeople(found.filter((p): p is AppUser => p !== null)),
      () => alive() && setPeople([]),
    );
  }, [list, users, alive]);

  // Runs after an await, during which the user may have left. Without the alive check the pop
  // could then act on whatever page is on top.
  const close = async () => {
    if (alive()) await nav.pop();
  };
  // The edit also resolves when the picker or the name dialog is cancelled and when the save
  // fails, so this screen closes in those cases too, not just after a saved change.
  const editList = async () => {
    await edit(list);
    await close();
  };
  // No confirmation, no report of a failure: the screen closes either way.
  const remove = async () => {
    await users.deleteList(list.id).catch(() => undefined);
    await close();
  };
  const [send] = useOneAtATime(async () => {
    // The trim only decides whether there is anything to send; the message itself goes out as
    // typed, outer spaces included.
    if (text.trim() === '') return;
    setSending(true);
    const reached = await runAction(() => chats.broadcast(list.members, text), 'No se pudo enviar', alive);
    // Once the screen is gone there is no state to set, no snack to show and no page to pop, even
    // if the broadcast succeeded.
    if (!alive()) return;
    // Undefined is the mark of failure here, so the test is not for a falsy value: a broadcast
    // that reached 0 people still counts as sent. After a failure the text stays in the field and
    // the button works again.
    if (reached === undefined) {
      setSending(false);
      return;
    }
    // The snack tells the number the broadcast returned, whereas the button label counts the
    // members of the list, so the two can differ.
    showSnack(sentText(reached));
    await close();
  });

  return (
    <IonPage>
      <PushedHeader
        title={list.name}
        end={
          <>
            <IonButton
              aria-label="Editar lista"
              title="Editar lista"
              onClick={() => inBackground(editList())}
            >
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Borrar lista" title="Borrar lista" onClick={() => inBackground(remove())}>
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div style={{ padding: 16 }}>
          <ul aria-label="Personas de la lista" style={chips}>
            {people.map((p) => (
              <li key={p.uid} style={chip}>
                {UserAvatar.of(p, { radius: 12 })}
                <span
                  dir="auto"
                  style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {p.name}
                </span>
              </li>
            ))}
          </ul>
          <IonTextarea
            aria-label="Mensaje"
            placeholder="Escribe el mensaje…"
            fill="outline"
            autocapitalize="sentences"
            autoGrow
            rows={3}
            value={text}
            onIonInput={(e) => setText(String(e.detail.value ?? ''))}
            style={{ maxHeight: '12.5em' }}
          />
          <IonButton expand="block" disabled={sending} onClick={send} style={{ marginTop: 16 }}>
            <IonIcon slot="start" icon={megaphone} aria-hidden="true" />
            {sendLabel(list.members.length)}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

const chips = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 8,
  listStyle: 'none',
  margin: '0 0 16px',
  padding: 0,
} as const;
/**
 * The chip may be as wide as the row but no wider; together with the hidden overflow on the name,
 * a long name is cut with an ellipsis instead of widening the page.
 */
const chip = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  maxWidth: '100%',
  padding: '4px 10px 4px 4px',
  borderRadius: 16,
  background: 'var(--md-secondary-container)',
  color: 'var(--md-on-secondary-container)',
} as const;
