// Ticks several people and hands their profiles back, in the order of the list. Offered: the
// people of the user's direct chats and the address-book contacts who have an account.
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import { useAlive } from '../../ui/hooks';
import { PushedHeader } from '../../ui/PushedHeader';
import { useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { Centered, oneLine } from './Centered';
import { toggled } from './groupRules';
import { loadPeople } from './peopleLoad';

/**
 * Both uid lists are starting values: the page copies them into state on its first render and
 * doesn't follow later changes of the props.
 */
export interface PeoplePickerScreenProps {
  readonly title: string;
  /**
   * People left out of the list, such as a group's present members.
   */
  readonly excludedUids?: readonly string[];
  /**
   * People already ticked when the page opens; a uid given twice counts once.
   */
  readonly preselectedUids?: readonly string[];
  /** The chosen profiles; called only from the page's button. */
  readonly onDone: (people: AppUser[]) => void;
}

/**
 * Loads the people once, keeps the ticked uids apart from the loaded profiles, and joins the two
 * only when the button is pressed.
 */
export function PeoplePickerScreen({
  title,
  excludedUids = [],
  preselectedUids = [],
  onDone,
}: PeoplePickerScreenProps) {
  const { chats, contacts, users } = useServices();
  const alive = useAlive();
  // Null means still loading and shows the spinner; an empty array means loaded with nobody to
  // offer and shows the invitation text.
  const [people, setPeople] = useState<readonly AppUser[] | null>(null);
  // The set drops repeated uids, so `['a', 'a', 'b']` starts as two ticks and the button reads
  // "Listo (2)".
  const [sel, setSel] = useState<readonly string[]>(() => [...new Set(preselectedUids)]);
  // Kept in state so that the same set object lasts for the life of the page. The `[]` default is
  // a new array on each render; a set rebuilt from it would change the effect's dependencies and
  // start another load after every render.
  const [excluded] = useState(() => new Set(excludedUids));

  // One load for the life of the page. When the direct chats cannot be read the page keeps loading.
  useEffect(() => {
    // The arrow functions keep `chats` and `users` as the receivers of their methods. The result
    // is dropped when the page has gone away in the meantime.
    loadPeople(
      { knownPeople: () => chats.knownPeople(), contacts, getUser: (uid) => users.get(uid) },
      excluded,
    ).then(
      (list) => alive() && setPeople(list),
      () => undefined,
    );
  }, [chats, contacts, users, excluded, alive]);

  // A row shows the address-book name when there is one, but `loadPeople` sorted by profile name,
  // so the visible names may not look alphabetical.
  const names = contacts.namesByUid;
  // Filtering the loaded list, rather than mapping the ticks, gives whole profiles in list order:
  // ticking c and then a in a list of a, b, c returns a and c.
  const done = () => onDone((people ?? []).filter((p) => sel.includes(p.uid)));

  // The footer stays outside the three content states, so the button is present during loading
  // too; it is enabled as soon as at least one uid is ticked.
  return (
    <IonPage>
      <PushedHeader title={title} />
      <IonContent>
        {people === null ? (
          <Centered>
            <IonSpinner aria-label="Cargando" />
          </Centered>
        ) : people.length === 0 ? (
          <Centered>No hay más amigos para añadir. ¡Invita a alguien nuevo!</Centered>
        ) : (
          <ul aria-label="Personas" className="picker-list">
            {people.map((p) => (
              <li key={p.uid}>
                <IonItem lines="none">
                  <div slot="start" className="picker-avatar">
                    {UserAvatar.of(p)}
                  </div>
                  <IonCheckbox
                    justify="space-between"
                    checked={sel.includes(p.uid)}
                    onIonChange={() => setSel((s) => toggled(s, p.uid))}
                  >
                    <span dir="auto" style={oneLine}>
                      {names.get(p.uid) ?? p.name}
                    </span>
                    {p.nick === '' ? null : (
                      <span dir="auto" style={{ ...oneLine, fontSize: 13, opacity: 0.7 }}>
                        @{p.nick}
                      </span>
                    )}
                  </IonCheckbox>
                </IonItem>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
      <IonFooter>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <IonButton shape="round" disabled={sel.length === 0} onClick={done}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            {`Listo (${sel.length})`}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
