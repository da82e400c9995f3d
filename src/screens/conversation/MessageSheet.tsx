// The message sheet: the six quick reactions and the actions on one message, and the flow that runs
// the chosen action. It changes data only through the services handed to it.
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { arrowRedo, arrowUndo, copyOutline, createOutline, star, starOutline, trash } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import { isSafeChatId, isSafeId } from '../../models/ids';
import type { Message } from '../../models/Message';
import { inBackground } from '../../services/dropError';
import { useNav } from '../../ui/nav';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { BRAND, rgba, withAlpha } from '../../ui/theme';
import { ChatPickerScreen } from '../chats/ChatPickerScreen';
import type { ComposerAction } from './composerState';
import {
  COPIED_SNACK,
  canEdit,
  forwardSnack,
  isStarred,
  reactionAfter,
  reactionOf,
  type SheetAction,
  type SheetCode,
  type SheetView,
  sheetView,
  starSnack,
} from './messageMenu';

/** Brand green at 30 % opacity. */
const CURRENT_REACTION = rgba(withAlpha(BRAND.green, 0.3));

/**
 * Shows the actions for one message and carries out the one chosen. `open` computes a view of the
 * message, `ask` puts it on screen and returns a promise, and a tap or a dismissal settles that
 * promise through `answer`; a real choice then goes to `run`. The sheet component itself only
 * reports codes and holds no state. Sheets are told apart by a growing id shared by the rendered
 * state and the pending promise, so late events from an old sheet cannot touch a newer one.
 * `alive` is asked before the choice is run and again before success notices, because the
 * conversation may have gone in the meantime.
 */
const ICONS: Record<SheetAction, { readonly plain: string; readonly on?: string }> = {
  reply: { plain: arrowUndo },
  copy: { plain: copyOutline },
  forward: { plain: arrowRedo },
  star: { plain: starOutline, on: star },
  edit: { plain: createOutline },
  delete: { plain: trash },
};

export interface MessageSheetProps {
  readonly view: SheetView;
  readonly isOpen: boolean;
  /**
   * Receives either an action name such as `copy` or a reaction written as `r:` plus the emoji.
   */
  readonly onChoose: (code: SheetCode) => void;
  /** After the sheet has gone, whether or not something was chosen. */
  readonly onDismissed: () => void;
}

export function MessageSheet({ view, isOpen, onChoose, onDismissed }: MessageSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={{ '--height': 'auto' }}
    >
      <div style={{ padding: '12px 0 calc(12px + env(safe-area-inset-bottom))' }}>
        {view.reactions.length > 0 ? (
          <fieldset
            aria-label="Reacciones"
            style={{
              display: 'flex',
              justifyContent: 'space-evenly',
              padding: '4px 8px 8px',
              margin: 0,
              border: 'none',
            }}
          >
            {view.reactions.map((emoji) => (
              <button
                key={emoji}
                type="button"
                aria-label={emoji}
                aria-pressed={view.current === emoji}
                onClick={() => onChoose(`r:${emoji}`)}
                style={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  border: 'none',
                  fontSize: 28,
                  lineHeight: 1,
                  cursor: 'pointer',
                  background: view.current === emoji ? CURRENT_REACTION : 'transparent',
                }}
              >
                {emoji}
              </button>
            ))}
          </fieldset>
        ) : null}
        {view.entries.length > 0 ? (
          <IonList lines="none">
            {view.entries.map((e) => {
              // Only `star` has an `on` icon, so a starred message changes that row alone; the
              // other rows fall back to `plain` even when `view.starred` is true.
              const icon = ICONS[e.code];
              return (
                // A destructive entry says so in red text and a red icon on the sheet's own surface.
                <IonItem key={e.code} button detail={false} onClick={() => onChoose(e.code)}>
                  <IonIcon
                    slot="start"
                    icon={view.starred && icon.on ? icon.on : icon.plain}
                    color={e.danger ? 'danger' : undefined}
                    aria-hidden="true"
                  />
                  <IonLabel color={e.danger ? 'danger' : undefined}>{e.label}</IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        ) : null}
      </div>
    </IonModal>
  );
}

export interface MessageMenuContext {
  readonly chatId: string;
  readonly me: string;
  readonly composer: (a: ComposerAction) => void;
  /**
   * False once the conversation should no longer be acted on; a choice made on the sheet is then
   * dropped.
   */
  readonly alive: () => boolean;
}

/** The sheet to render and `open(m)`, which shows it for m and runs what is chosen. */
export function useMessageMenu(ctx: MessageMenuContext): {
  readonly sheet: ReactElement | null;
  readonly open: (m: Message) => void;
} {
  const { chats, users, device } = useServices();
  const nav = useNav();
  // Closing takes two steps: a choice sets `isOpen` to false while the sheet stays mounted so the
  // modal can finish closing, and the dismissal event then sets the state to null.
  const [shown, setShown] = useState<{
    readonly id: number;
    readonly view: SheetView;
    readonly isOpen: boolean;
  } | null>(null);
  // One sheet at a time: a newer one answers the older one with nothing.
  const pending = useRef<{ readonly id: number; readonly resolve: (code: SheetCode | null) => void } | null>(
    null,
  );
  const seq = useRef(0);

  // Settles a sheet's promise at most once. After a choice the dismissal also calls this with
  // null, but `pending` is already empty by then and the call does nothing. An id other than the
  // pending one is ignored as well.
  const answer = (id: number, code: SheetCode | null) => {
    const p = pending.current;
    if (!p || p.id !== id) return;
    pending.current = null;
    p.resolve(code);
  };
  const ask = (view: SheetView) =>
    new Promise<SheetCode | null>((resolve) => {
      // The older promise has to be settled before its resolver is overwritten, or whoever waits
      // on it would wait forever. Null makes it end without running an action.
      if (pending.current) answer(pending.current.id, null);
      const id = ++seq.current;
      pending.current = { id, resolve };
      setShown({ id, view, isOpen: true });
    });

  const run = async (m: Message, view: SheetView, code: SheetCode) => {
    const { chatId, alive } = ctx;
    const emoji = reactionOf(code);
    if (emoji !== null) {
      // The new reaction is worked out from the one held when the sheet opened and the one tapped.
      // The write is not awaited, so `run` returns at once.
      inBackground(chats.react(chatId, m.id, reactionAfter(view.current, emoji)));
      return;
    }
    switch (code) {
      case 'reply':
        ctx.composer({ kind: 'reply', message: m });
        return;
      case 'edit':
        // Permission is asked again at the moment of choosing; if it is refused, the composer is
        // left as it was.
        if (canEdit(m, ctx.me)) ctx.composer({ kind: 'edit', message: m });
        return;
      // For a message from someone else this ends silently, whatever the sheet offered.
      case 'delete':
        // The delete needs the server (it runs as a transaction): offline it fails, and says so.
        if (m.senderId === ctx.me)
          await runAction(() => chats.deleteMessage(chatId, m.id), 'No se pudo borrar', alive);
        return;
      case 'copy':
        await runAction(
          async () => {
            // The snack comes after the awaited write, so a rejected clipboard call skips it and
            // goes to `runAction` with the failure text.
            await device.clipboard.writeText(m.text);
            if (alive()) showSnack(COPIED_SNACK);
          },
          'No se pudo copiar',
          alive,
        );
        return;
      case 'star':
        try {
          // Writes the opposite of the state seen on opening: with `view.starred` false it stores
          // true. `starSnack` below is given that same earlier state, not the new one.
          await users.setStarred(chatId, m.id, !view.starred);
        } catch {
          // A failed write ends the action without a word.
          return;
        }
        if (alive()) showSnack(starSnack(view.starred));
        return;
      case 'forward': {
        // Waits for the picker page to hand back the chosen chats. No result or an empty list ends
        // the action with no notice.
        const ids = await nav.pushForResult<string[]>((finish) => (
          <ChatPickerScreen title="Reenviar a…" onDone={finish} />
        ));
        if (!ids || ids.length === 0) return;
        for (const id of ids) {
          // Checked per id, so one unusable id does not stop the rest. The sends are awaited one
          // at a time, in the order the picker gave.
          if (!isSafeChatId(id)) continue;
          try {
            await chats.forward(id, m);
          } catch {
            // A chat that fails is skipped; the others still get the message.
          }
        }
        if (alive()) showSnack(forwardSnack(ids.length));
        return;
      }
    }
  };

  const open = (m: Message) => {
    // A message whose id fails the check gets no sheet at all, so its id does not reach the
    // service calls in `run`.
    if (!isSafeId(m.id)) return;
    // This view is a snapshot: the same object is drawn by the sheet and passed to `run`, so the
    // action matches what the user saw even if the preferences change while it is open.
    const view = sheetView(m, ctx.me, isStarred(users.prefs.value.starred, ctx.chatId, m.id));
    inBackground(
      ask(view).then((code) => {
        // Null means the sheet was dismissed or replaced by a newer one.
        if (code === null || !ctx.alive()) return;
        return run(m, view, code);
      }),
    );
  };

  const sheet = shown ? (
    <MessageSheet
      key={shown.id}
      view={shown.view}
      isOpen={shown.isOpen}
      onChoose={(code) => {
        // The id test keeps an old sheet's tap from closing a newer sheet; `shown` here is the
        // value from the render that created this handler.
        setShown((s) => (s && s.id === shown.id ? { ...s, isOpen: false } : s));
        answer(shown.id, code);
      }}
      onDismissed={() => {
        // Unmounts the sheet once it has gone. If nothing was chosen, the `answer` below is the
        // call that settles the promise, with null.
        setShown((s) => (s && s.id === shown.id ? null : s));
        answer(shown.id, null);
      }}
    />
  ) : null;
  return { sheet, open };
}
