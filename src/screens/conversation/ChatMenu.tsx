// The conversation's chat menu (profile or group, search, mute, archive, block), its block dialog
// and the in-chat search field. Names come from other people and are drawn as text.
import { IonAlert, IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { close, ellipsisVertical } from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, type ReactElement, useRef, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import { isSafeId } from '../../models/ids';
import { inBackground } from '../../services/dropError';
import { useNav } from '../../ui/nav';
import { usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { UserProfileSheetModal } from '../profile/UserProfileSheet';
import {
  archiveSnack,
  BLOCK_TEXT,
  blockQuestion,
  type ChatMenuAction,
  type ChatMenuEntry,
  muteSnack,
} from './messageMenu';

/**
 * Turns a chosen menu entry into an effect on the chat. The button hands the entry's code to its
 * caller, which passes it to `run` of `useChatMenu`. From there `flow` navigates, writes a
 * preference, or changes the hook's own state. Search state lives in the hook too, so the field
 * and the closing button act on it through the caller. The caller must also draw `overlays`: the
 * block action waits for an answer that comes from the dialog in there.
 */
export function ChatMenuButton({
  entries,
  onAction,
}: {
  readonly entries: readonly ChatMenuEntry[];
  readonly onAction: (code: ChatMenuAction) => void;
}) {
  // The click that opened the menu, serving as both the open flag and the popover's anchor; null
  // means closed.
  const [at, setAt] = useState<Event | null>(null);
  return (
    <>
      <IonButton
        aria-label="Más opciones"
        title="Más opciones"
        onClick={(e: MouseEvent) => setAt(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      {at ? (
        <IonPopover isOpen event={at} onDidDismiss={() => setAt(null)}>
          <IonList lines="none" role="menu">
            {entries.map((e) => (
              <IonItem
                key={e.code}
                button
                detail={false}
                role="menuitem"
                onClick={() => {
                  // Closed first, so the popover is on its way out before the action opens a
                  // dialog or another page.
                  setAt(null);
                  onAction(e.code);
                }}
              >
                <IonLabel>{e.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      ) : null}
    </>
  );
}

/** The app bar's title while searching; focused at once. */
export function ChatSearchField({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <IonInput
      aria-label="Buscar en el chat"
      placeholder="Buscar en el chat…"
      autofocus
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      style={searchStyle}
    />
  );
}

/**
 * The cast is needed because `CSSProperties` has no keys for custom properties such as `--color`.
 */
const searchStyle = {
  '--color': '#ffffff',
  '--placeholder-color': '#ffffff',
  '--placeholder-opacity': '0.7',
} as CSSProperties;

/** The leading button while searching: ends the search. */
export function CloseSearchButton({ onClose }: { readonly onClose: () => void }) {
  return (
    <IonButton aria-label="Cerrar búsqueda" title="Cerrar búsqueda" onClick={onClose}>
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}

export interface ChatMenuContext {
  readonly chatId: string;
  /**
   * Also the name shown in the block question and on the profile sheet.
   */
  readonly title: string;
  /** The peer of a direct chat, read from the chat id. */
  readonly otherUid: string;
  /**
   * Asked again after an await, before a snack, a sheet or the block write, since the user may
   * have left meanwhile.
   */
  readonly alive: () => boolean;
}

export interface ChatMenuState {
  readonly searching: boolean;
  /** The query as typed. */
  readonly query: string;
  readonly setQuery: (text: string) => void;
  readonly closeSearch: () => void;
  readonly run: (code: ChatMenuAction) => void;
  /** The block dialog and the profile sheet, while shown. */
  readonly overlays: ReactElement;
}

export function useChatMenu(ctx: ChatMenuContext): ChatMenuState {
  const { users } = useServices();
  const nav = useNav();
  const pages = usePages();
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [profile, setProfile] = useState<{ readonly user: AppUser; readonly displayName: string } | null>(
    null,
  );
  // The name being asked about. Compared with null rather than tested for truth, so an empty title
  // still gets its dialog.
  const [asking, setAsking] = useState<string | null>(null);
  // Settles the promise of the open question. A ref, because it must be readable at once and its
  // change needs no redraw.
  const answerBlock = useRef<((yes: boolean) => void) | null>(null);

  // Turns the dialog into a promise: it stays pending until `answered` runs or a newer question
  // replaces it.
  const askBlock = (title: string) =>
    new Promise<boolean>((resolve) => {
      // An older question still open counts as a no, so its `flow` ends instead of waiting
      // forever.
      answerBlock.current?.(false);
      answerBlock.current = resolve;
      setAsking(title);
    });
  // Any dismissal other than the confirm button arrives here as false. The ref is emptied before
  // resolving, so a second dismissal finds null and does nothing.
  const answered = (yes: boolean) => {
    const resolve = answerBlock.current;
    answerBlock.current = null;
    setAsking(null);
    resolve?.(yes);
  };

  const flow = async (code: ChatMenuAction) => {
    const { chatId, otherUid, alive } = ctx;
    // Read once per action, so the write and its snack go by the same earlier state.
    const prefs = users.prefs.value;
    switch (code) {
      case 'search':
        setSearching(true);
        return;
      case 'group':
        await nav.push(pages.groupInfo(chatId));
        return;
      case 'profile': {
        if (!isSafeId(otherUid)) return;
        // Nothing opens when there is no such user or the screen was left during the read.
        const user = await users.get(otherUid, { fresh: true });
        if (user && alive()) setProfile({ user, displayName: ctx.title });
        return;
      }
      case 'mute': {
        // The state before the change: for a muted chat this is true, so `setMuted` gets false and
        // `muteSnack` gets true.
        const muted = prefs.muted.has(chatId);
        await users.setMuted(chatId, !muted);
        if (alive()) showSnack(muteSnack(muted));
        return;
      }
      case 'archive': {
        const archived = prefs.archived.has(chatId);
        await users.setArchived(chatId, !archived);
        if (alive()) showSnack(archiveSnack(archived));
        return;
      }
      case 'block': {
        if (!isSafeId(otherUid)) return;
        const blocked = prefs.blocked.has(otherUid);
        // Blocking needs a yes and a screen still shown; unblocking skips the question, as
        // `!blocked` is false and the rest isn't evaluated.
        if (!blocked && (!(await askBlock(ctx.title)) || !alive())) return;
        // No snack: the screen follows the preferences into or out of the blocked state.
        await users.setBlocked(otherUid, !blocked);
        return;
      }
    }
  };

  const overlays = (
    <>
      {asking !== null ? (
        <IonAlert
          isOpen
          header={blockQuestion(asking)}
          message={BLOCK_TEXT}
          buttons={[
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Bloquear', role: 'confirm', cssClass: 'alert-button-filled' },
          ]}
          onDidDismiss={(e) => answered(e.detail.role === 'confirm')}
        />
      ) : null}
      {profile ? <UserProfileSheetModal target={profile} onDismiss={() => setProfile(null)} /> : null}
    </>
  );

  return {
    searching,
    query,
    setQuery,
    closeSearch: () => {
      // The query goes as well, so the next search starts blank.
      setSearching(false);
      setQuery('');
    },
    // A failed read or write ends the action without a word.
    run: (code) => {
      inBackground(flow(code));
    },
    overlays,
  };
}
