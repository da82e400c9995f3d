// "Nuevo chat": where a conversation starts. Search or invite, a new group, broadcast lists, the
// people of the user's direct chats and the address-book contacts who have an account.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { at, megaphoneOutline, peopleOutline, shareSocialOutline, syncOutline } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { MatchedContact } from '../../services/ContactsService';
import { inBackground } from '../../services/dropError';
import type { Live } from '../../ui/hooks';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { PushedHeader } from '../../ui/PushedHeader';
import { usePages } from '../../ui/pages';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { type AgendaState, agendaView, knownPersonLine, loadAgenda } from './contactsAgenda';
import { shareInvite } from './inviteShare';

/**
 * Two loads start on mount and keep separate states, so a slow or failed one does not hold back
 * the other section. A tap on a person asks for the direct chat first and then replaces this page,
 * so going back from the chat does not return here.
 */
export function ContactsScreen() {
  const { chats, contacts, users, device } = useServices();
  const pages = usePages();
  const nav = useNav();
  const alive = useAlive();
  // Only a ready, non-empty list shows the section. Loading, an error and an empty list all render
  // nothing, so a failed read is not reported to the user.
  const [known, setKnown] = useState<Live<readonly AppUser[]>>({ status: 'loading' });
  const [agenda, setAgenda] = useState<AgendaState>({ status: 'loading' });
  // Only the newest matching may fill the section: an older one that ends later is dropped.
  const agendaRun = useRef(0);

  // With force false an earlier matching may be reused; with true the address book is matched
  // again. The callback must keep its identity between renders, because the mount effect depends
  // on it and would otherwise load again.
  const runAgenda = useCallback(
    (force: boolean) => {
      // Each call takes the next number before it starts. If the load on mount is run 1 and a tap
      // on the button starts run 2, the ref holds 2, so the result of run 1 fails the comparison
      // whenever it ends.
      const run = ++agendaRun.current;
      // Puts the spinner back in place of the current rows or note, also when the user asks for a
      // new matching.
      setAgenda({ status: 'loading' });
      // Success and failure pass the same two checks: the screen must still be there and the run
      // must be the newest. Without the check on the failure side, an old error could replace a
      // newer list.
      loadAgenda(contacts, force).then(
        (value) => alive() && run === agendaRun.current && setAgenda({ status: 'ready', value }),
        (error: unknown) => alive() && run === agendaRun.current && setAgenda({ status: 'error', error }),
      );
    },
    [contacts, alive],
  );

  // The first matching is not forced, so contacts matched earlier appear without another sync.
  useEffect(() => {
    chats.knownPeople().then(
      (value) => alive() && setKnown({ status: 'ready', value }),
      (error: unknown) => alive() && setKnown({ status: 'error', error }),
    );
    runAgenda(false);
  }, [chats, alive, runAgenda]);

  // The name comes from the tapped row, so the same person can open as "Ana" from one section and
  // "Anita" from the other.
  const open = async (uid: string, name: string) => {
    const chatId = await chats.openDirectChat(uid);
    // The user may have left while the chat was being opened; without this check the late answer
    // would replace the page they are on now.
    if (alive()) await nav.replace(pages.chat(chatId, name, false));
  };
  // Returns a click handler, so the page element is created on the tap and not on each render of
  // the list.
  const replaceBy = (page: () => ReactElement) => () => inBackground(nav.replace(page()));
  const share = () =>
    inBackground(runAction(() => shareInvite({ users, sheet: device.share }), 'No se pudo compartir', alive));
  // Reduced on each render to a spinner, a note or a list, so the markup below needs no error
  // branch of its own. The rows of the list are keyed by uid and phone together, because one
  // account listed under two numbers would otherwise give duplicate keys.
  const view = agendaView(agenda);

  return (
    <IonPage>
      <PushedHeader
        title="Nuevo chat"
        end={
          <IonButton
            aria-label="Sincronizar agenda"
            title="Sincronizar agenda"
            onClick={() => runAgenda(true)}
          >
            <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonList lines="none">
          <Entry
            color="var(--brand-green)"
            icon={at}
            text="Buscar por @apodo o invitar"
            onClick={replaceBy(pages.invite)}
          />
          <Entry
            color="var(--brand-violet)"
            icon={peopleOutline}
            text="Nuevo grupo"
            onClick={replaceBy(pages.newGroup)}
          />
          <Entry
            color="var(--brand-ink)"
            icon={megaphoneOutline}
            text="Listas de difusión"
            onClick={replaceBy(pages.broadcastLists)}
          />
          <Entry
            color="var(--brand-orange)"
            icon={shareSocialOutline}
            text="Enviar invitación"
            onClick={share}
          />
        </IonList>
        {known.status === 'ready' && known.value.length > 0 ? (
          <section aria-label="Tus amigos en Velcuna">
            <Header text="Tus amigos en Velcuna" />
            <IonList lines="none">
              {known.value.map((person) => (
                <PersonRow
                  key={person.uid}
                  avatar={UserAvatar.of(person, { showOnline: true })}
                  title={person.name}
                  line={knownPersonLine(person)}
                  onClick={() => inBackground(open(person.uid, person.name))}
                />
              ))}
            </IonList>
          </section>
        ) : null}
        <section aria-label="De tu agenda">
          <Header text="De tu agenda" />
          {view.kind === 'loading' ? (
            <div style={{ margin: 24, display: 'flex', justifyContent: 'center' }}>
              <IonSpinner aria-label="Cargando" />
            </div>
          ) : view.kind === 'note' ? (
            <Note text={view.text} />
          ) : (
            <IonList lines="none">
              {view.contacts.map((c: MatchedContact) => (
                <PersonRow
                  key={`${c.uid}-${c.phone}`}
                  avatar={<UserAvatar name={c.name} photo="" radius={22} />}
                  title={c.name}
                  line={c.phone}
                  onClick={() => inBackground(open(c.uid, c.name))}
                />
              ))}
            </IonList>
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}

/**
 * The section around it repeats the same text as its aria-label, so a change of wording has to be
 * made in both places.
 */
function Header({ text }: { readonly text: string }) {
  return (
    <h2 style={{ margin: '16px 16px 4px', fontSize: 14, fontWeight: 700, color: 'var(--ion-color-primary)' }}>
      {text}
    </h2>
  );
}

/**
 * Takes the place of the contact list when there are no rows to show: access refused, a failed
 * matching or nobody found.
 */
function Note({ text }: { readonly text: string }) {
  return <p style={{ margin: 24, textAlign: 'center' }}>{text}</p>;
}

interface EntryProps {
  /** A CSS colour, e.g. "var(--brand-green)". */
  readonly color: string;
  /**
   * An icon as ionicons exports it, which is a string and not a component.
   */
  readonly icon: string;
  readonly text: string;
  readonly onClick: () => void;
}

/**
 * The round badge is hidden from screen readers because the label beside it already says what the
 * row does.
 */
function Entry({ color, icon, text, onClick }: EntryProps) {
  return (
    <IonItem button detail={false} onClick={onClick}>
      <div
        slot="start"
        aria-hidden="true"
        className="entry-badge"
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ color: '#ffffff', fontSize: 22 }} />
      </div>
      <IonLabel style={{ fontWeight: 700 }}>{text}</IonLabel>
    </IonItem>
  );
}

/**
 * Shared by both sections, which is why the row receives finished texts instead of a profile or a
 * contact.
 */
interface PersonRowProps {
  /**
   * Built by the caller, because the sections differ: known people show their photo and online
   * state, while contacts pass an empty photo and have only a name.
   */
  readonly avatar: ReactElement;
  readonly title: string;
  /**
   * The second line: the result of knownPersonLine for known people, the phone number for
   * contacts.
   */
  readonly line: string;
  readonly onClick: () => void;
}

/**
 * Title and line each have dir="auto", so an Arabic name runs right to left while the phone number
 * below it keeps its own direction.
 */
function PersonRow({ avatar, title, line, onClick }: PersonRowProps) {
  return (
    <IonItem button detail={false} onClick={onClick}>
      <div slot="start">{avatar}</div>
      <IonLabel>
        <h3 dir="auto" style={oneLine}>
          {title}
        </h3>
        <p dir="auto" style={oneLine}>
          {line}
        </p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The three properties work only together: the ellipsis needs hidden overflow, and without nowrap
 * the text would wrap instead of being cut. The rows read this constant while rendering, after the
 * module has been evaluated, so it may stand below them.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
