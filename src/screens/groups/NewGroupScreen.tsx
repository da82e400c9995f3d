// "Nuevo grupo": a name and at least two people; creating replaces the page by the group's chat.
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { checkmark, people } from 'ionicons/icons';
import { useState } from 'react';
import { useAlive, useLoad } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { useOneAtATime } from '../../ui/oneAtATime';
import { PushedHeader } from '../../ui/PushedHeader';
import { usePages } from '../../ui/pages';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { initialOf } from '../../widgets/UserAvatar';
import { Centered, oneLine } from './Centered';
import { canCreateGroup, GROUP_NAME_MAX, groupCandidates, toggled } from './groupRules';
import { matchesOf } from './peopleLoad';

/**
 * Keeps the typed name, the ticked uids and a flag for the write in progress. The button and the
 * create handler both ask `canCreateGroup` with these three values, so what can be pressed and
 * what is written follow one rule. A failed write leaves the form as it was, ready for another
 * try.
 */
export function NewGroupScreen() {
  const { chats, contacts } = useServices();
  const nav = useNav();
  const pages = usePages();
  const alive = useAlive();
  const [name, setName] = useState('');
  // Uids in ticking order, not list order, because `toggled` appends; `createGroup` receives them
  // in that order.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [creating, setCreating] = useState(false);
  // `knownPeople` is awaited before `matchesOf` is called, so the address book is asked for only
  // after the direct chats have been read. `matchesOf` turns a refusal or failure into an empty
  // list, which leaves the direct-chat people on offer, whereas a failure of `knownPeople` fails
  // this load.
  const { live: candidates } = useLoad(
    async () => groupCandidates(await chats.knownPeople(), await matchesOf(contacts)),
    [chats, contacts],
  );

  const [create] = useOneAtATime(async () => {
    // The handler repeats the button's condition instead of relying on its disabled state: a name
    // of spaces, or a single ticked person, ends here without a write.
    if (!canCreateGroup(name, selected, creating)) return;
    // Disables the button and swaps its check mark for the spinner while the write runs.
    setCreating(true);
    const id = await runAction(() => chats.createGroup(name, selected), 'No se pudo crear', alive);
    // If the page has gone away during the write, neither its state nor the navigation may be
    // touched, even though the group may exist by now.
    if (!alive()) return;
    // No id means the write failed. Clearing the flag enables the button again, with the name and
    // the ticks still in place.
    if (id === undefined) {
      setCreating(false);
      return;
    }
    // The flag stays set on success, so the button remains disabled while the chat takes the
    // page's place. The name state holds spaces as typed, hence the trim for the title.
    await nav.replace(pages.chat(id, name.trim(), true));
  });

  // The column fills the content's height: the name field keeps its natural size and the list gets
  // the rest, with `minHeight: 0` letting that area be smaller than its content. The input handler
  // cuts the text to `GROUP_NAME_MAX` as well, so the state respects the limit whatever the field
  // reports, and a null value becomes an empty name.
  return (
    <IonPage>
      <PushedHeader title="Nuevo grupo" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ padding: '12px 16px 0' }}>
            <IonInput
              label="Nombre del grupo"
              labelPlacement="floating"
              fill="outline"
              autocapitalize="sentences"
              maxlength={GROUP_NAME_MAX}
              counter
              value={name}
              onIonInput={(e) => setName(String(e.detail.value ?? '').slice(0, GROUP_NAME_MAX))}
            >
              <IonIcon slot="start" icon={people} aria-hidden="true" />
            </IonInput>
            <p style={{ margin: '8px 0' }}>{`Elige al menos 2 contactos (${selected.length} elegidos)`}</p>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <LiveView live={candidates}>
              {(list) =>
                list.length === 0 ? (
                  <Centered>Aún no tienes amigos en Velcuna. ¡Invítalos primero!</Centered>
                ) : (
                  <ul aria-label="Contactos" style={{ listStyle: 'none', margin: 0, padding: '0 0 88px' }}>
                    {list.map((c) => (
                      <li key={c.uid}>
                        <IonItem lines="none">
                          <div slot="start" aria-hidden="true" style={badge}>
                            {initialOf(c.name)}
                          </div>
                          <IonCheckbox
                            justify="space-between"
                            checked={selected.includes(c.uid)}
                            onIonChange={() => setSelected((s) => toggled(s, c.uid))}
                          >
                            <span dir="auto" style={oneLine}>
                              {c.name}
                            </span>
                            {c.line === '' ? null : (
                              <span dir="auto" style={{ ...oneLine, fontSize: 13, opacity: 0.7 }}>
                                {c.line}
                              </span>
                            )}
                          </IonCheckbox>
                        </IonItem>
                      </li>
                    ))}
                  </ul>
                )
              }
            </LiveView>
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 12 }}>
          <IonButton shape="round" disabled={!canCreateGroup(name, selected, creating)} onClick={create}>
            {creating ? (
              <IonSpinner slot="start" aria-label="Creando" style={{ width: 18, height: 18 }} />
            ) : (
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            )}
            Crear grupo
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Lives at module level so that all rows and renders share one object. It is read only while
 * rendering, when the module has finished loading, so standing below the component does no harm.
 */
const badge = {
  width: 40,
  height: 40,
  borderRadius: '50%',
  background: 'var(--md-primary-container)',
  color: 'var(--md-on-primary-container)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 700,
} as const;
