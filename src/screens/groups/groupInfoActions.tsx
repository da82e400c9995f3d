// What the group info page changes: photo, name, description, members, admins, leaving. Every
// write goes through the chat service; the backend's rules refuse a non-admin whatever the page lets by.
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { personRemove, removeCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { Chat } from '../../models/Chat';
import { inBackground } from '../../services/dropError';
import { useNav } from '../../ui/nav';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { useTextDialog } from '../../ui/TextDialog';
import { usePickPhoto } from '../../widgets/pickPhoto';
import {
  addedText,
  GROUP_DESCRIPTION_MAX,
  GROUP_NAME_MAX,
  leaveQuestion,
  overCap,
  photoText,
  removedText,
  TOO_MANY_MEMBERS,
} from './groupRules';
import { PeoplePickerScreen } from './PeoplePickerScreen';

/**
 * Chooses the dialog's title and length limit, the value it starts with, and which field of the
 * group is written.
 */
export type GroupText = 'name' | 'description';

/**
 * The methods return nothing because each one starts its work in the background; callers can't
 * wait for the result or learn of a failure from them.
 */
export interface GroupActions {
  changePhoto(): void;
  editText(field: GroupText): void;
  addMembers(): void;
  /** `name` is what the member's line shows. */
  memberMenu(uid: string, name: string, isAdmin: boolean, lineShown: () => boolean): void;
  leave(): void;
  /** The name and description dialog, to render with the page. */
  readonly dialog: ReactElement;
}

/**
 * `chat` is a function so that each action reads the chat at the moment it starts, not the one
 * from the render that created the handler.
 */
export interface GroupActionsDeps {
  /** The chat as last delivered. */
  readonly chat: () => Chat;
  /**
   * Asked after each wait for the user, and handed to `runAction` for the write that follows.
   */
  readonly alive: () => boolean;
  /** Camera or gallery; the shared sheet by default. */
  readonly pickPhoto?: () => Promise<Uint8Array | null>;
}

/**
 * The actions share one pattern: read the chat once, ask the user, stop if they cancelled or the
 * page is gone, then write through `runAction`. Because the chat is read once, the write goes to
 * the group the question was about.
 */
export function useGroupActions({ chat, alive, pickPhoto }: GroupActionsDeps): GroupActions {
  const { chats } = useServices();
  const nav = useNav();
  const [alert] = useIonAlert();
  const [sheet] = useIonActionSheet();
  const pickFromSheet = usePickPhoto();

  const textDialog = useTextDialog();
  // Resolves to null when the user cancels, which is different from an empty text. Names are
  // limited to 40 characters and descriptions to 300, the latter in a four-line field.
  const askText = (field: GroupText, value: string) =>
    textDialog.ask(
      field === 'name'
        ? { header: 'Nombre del grupo', value, maxLength: GROUP_NAME_MAX, confirm: 'Guardar' }
        : { header: 'Descripción', value, maxLength: GROUP_DESCRIPTION_MAX, lines: 4, confirm: 'Guardar' },
    );

  const editText = async (field: GroupText) => {
    const c = chat();
    const text = await askText(field, field === 'name' ? c.name : c.description);
    if (text === null || !alive()) return;
    // An empty name is dropped without a write, while an empty description passes, as that is how
    // a description gets cleared.
    if (field === 'name' && text.trim() === '') return;
    // Only the edited field goes into the change, so the other one isn't sent back with the value
    // read before the dialog.
    const change = field === 'name' ? { name: text } : { description: text };
    await runAction(() => chats.updateGroup(c.id, change), 'No se pudo guardar', alive);
  };

  const changePhoto = async () => {
    const c = chat();
    // Picking is part of the action given to `runAction`, so a failing camera or gallery is
    // handled in the same way as a failing write.
    const write = async () => {
      const bytes = await (pickPhoto ?? pickFromSheet)();
      // Null means no photo was chosen: the action ends normally, without a write.
      if (bytes === null || !alive()) return;
      await chats.updateGroup(c.id, { photo: photoText(bytes) });
    };
    await runAction(write, 'No se pudo cambiar la foto', alive);
  };

  const addMembers = async () => {
    const c = chat();
    // Present members are excluded, so nobody can be picked who is already in the group. Closing
    // the picker without its button gives no result, which the next check treats like an empty
    // choice.
    const chosen = await nav.pushForResult<AppUser[]>((finish) => (
      <PeoplePickerScreen title="Añadir participantes" excludedUids={c.members} onDone={finish} />
    ));
    if (!chosen || chosen.length === 0 || !alive()) return;
    // Counts the members read before the picker opened: 48 with 2 chosen makes 50 and passes, 48
    // with 3 makes 51 and only shows the message.
    if (overCap(c.members.length, chosen.length)) {
      showSnack(TOO_MANY_MEMBERS);
      return;
    }
    // The order matters: the chat message goes out only after the members have been added, so a
    // refused write announces nobody.
    const write = async () => {
      await chats.addMembers(
        c.id,
        chosen.map((p) => p.uid),
      );
      await chats.send(c.id, addedText(chosen.map((p) => p.name)));
    };
    await runAction(write, 'No se pudo añadir', alive);
  };

  // Wraps the action sheet in a promise. Both admin labels carry the same `admin` data, meaning
  // "switch the role"; `memberMenu` works out the direction from `isAdmin`.
  const askMember = (name: string, isAdmin: boolean) =>
    new Promise<'admin' | 'remove' | null>((resolve) => {
      sheet({
        header: name,
        buttons: [
          isAdmin
            ? { text: 'Quitar como admin', icon: removeCircleOutline, data: 'admin' }
            : { text: 'Nombrar admin', icon: shieldCheckmarkOutline, data: 'admin' },
          { text: 'Quitar del grupo', icon: personRemove, role: 'destructive', data: 'remove' },
        ],
        // Dismissing the sheet without choosing one of the two buttons gives other data or none,
        // which becomes null. The `catch` below also answers null, so a sheet that can't be
        // presented doesn't leave the caller waiting.
        onDidDismiss: (e) => {
          const data: unknown = e.detail.data;
          resolve(data === 'admin' || data === 'remove' ? data : null);
        },
      }).catch(() => resolve(null));
    });

  const memberMenu = async (uid: string, name: string, isAdmin: boolean, lineShown: () => boolean) => {
    const c = chat();
    const choice = await askMember(name, isAdmin);
    if (choice === null || !alive()) return;
    // Evaluated when `runAction` asks, not here: the member's line can disappear while the page
    // itself stays open.
    const shown = () => alive() && lineShown();
    if (choice === 'admin') {
      // The flag is the role as it was when the menu opened: true removes the admin role, false
      // grants it.
      await runAction(() => chats.setAdmin(c.id, uid, !isAdmin), 'No se pudo', shown);
      return;
    }
    // As when adding, the message follows the write, so a refused removal is not announced.
    const remove = async () => {
      await chats.removeMember(c.id, uid);
      await chats.send(c.id, removedText(name));
    };
    await runAction(remove, 'No se pudo', shown);
  };

  // Only the "Salir" button's `confirm` role counts as a yes. Cancelling, dismissing the alert in
  // another way or failing to present it all resolve to false, so leaving needs an explicit
  // answer.
  const askLeave = (group: string) =>
    new Promise<boolean>((resolve) => {
      alert({
        header: leaveQuestion(group),
        message: 'Dejarás de ver los mensajes del grupo.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Salir', role: 'confirm', cssClass: 'alert-button-danger' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      }).catch(() => resolve(false));
    });

  const leave = async () => {
    const c = chat();
    if (!(await askLeave(c.name)) || !alive()) return;
    // The action returns true because `runAction` gives undefined after a failure; without a value
    // of its own, success would look the same and the page would stay open.
    const left = await runAction(
      async () => {
        await chats.leaveGroup(c);
        return true;
      },
      'No se pudo salir',
      alive,
    );
    // Goes back to the root rather than one page, since the pages below may belong to the group
    // just left.
    if (left && alive()) await nav.popToRoot();
  };

  // Each async action is passed to `inBackground`, which lets the page use them as plain event
  // handlers.
  return {
    changePhoto: () => inBackground(changePhoto()),
    editText: (field) => inBackground(editText(field)),
    addMembers: () => inBackground(addMembers()),
    memberMenu: (uid, name, isAdmin, lineShown) => inBackground(memberMenu(uid, name, isAdmin, lineShown)),
    leave: () => inBackground(leave()),
    dialog: textDialog.dialog,
  };
}
