// The message sheet: the six quick reactions and the actions on one message, and the flow that runs
// the chosen action. It changes data only through the services handed to it.
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { arrowRedo, arrowUndo, copyOutline, createOutline, star, starOutline, trash } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import { isSafeChatId, isSafeId } from '../../models/ids';
import type { Message } from '../../models/Message';
import type { UserPrefs } from '../../models/UserPrefs';
import { type Clipboard, webClipboard } from '../../platform/clipboard';
import { ChatService } from '../../services/ChatService';
import { inBackground } from '../../services/dropError';
import type { Notifier } from '../../services/Notifier';
import { UserService } from '../../services/UserService';
import { useNav } from '../../ui/nav';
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
const CURRENT_REACTION = 'rgba(61, 190, 139, 0.3)';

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
              const icon = ICONS[e.code];
              return (
                <IonItem
                  key={e.code}
                  button
                  detail={false}
                  color={e.danger ? 'danger' : undefined}
                  onClick={() => onChoose(e.code)}
                >
                  <IonIcon
                    slot="start"
                    icon={view.starred && icon.on ? icon.on : icon.plain}
                    aria-hidden="true"
                  />
                  <IonLabel>{e.label}</IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        ) : null}
      </div>
    </IonModal>
  );
}

/** What the sheet's actions write. */
export interface MessageMenuDeps {
  readonly react: (chatId: string, messageId: string, emoji: string) => Promise<void>;
  readonly deleteMessage: (chatId: string, messageId: string) => Promise<void>;
  readonly forward: (chatId: string, message: Message) => Promise<void>;
  readonly setStarred: (chatId: string, messageId: string, on: boolean) => Promise<void>;
  readonly clipboard: Clipboard;
}

/** Services are reached only when an action runs. */
export function defaultMessageMenuDeps(): MessageMenuDeps {
  return {
    react: (c, m, e) => ChatService.instance.react(c, m, e),
    deleteMessage: (c, m) => ChatService.instance.deleteMessage(c, m),
    forward: (c, m) => ChatService.instance.forward(c, m),
    setStarred: (c, m, on) => UserService.instance.setStarred(c, m, on),
    clipboard: webClipboard,
  };
}

export interface MessageMenuContext {
  readonly chatId: string;
  readonly me: string;
  readonly prefs: Notifier<UserPrefs>;
  readonly deps: MessageMenuDeps;
  readonly showSnack: (text: string) => void;
  readonly composer: (a: ComposerAction) => void;
  readonly alive: () => boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The sheet to render and `open(m)`, which shows it for m and runs what is chosen. */
export function useMessageMenu(ctx: MessageMenuContext): {
  readonly sheet: ReactElement | null;
  readonly open: (m: Message) => void;
} {
  const nav = useNav();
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

  const answer = (id: number, code: SheetCode | null) => {
    const p = pending.current;
    if (!p || p.id !== id) return;
    pending.current = null;
    p.resolve(code);
  };
  const ask = (view: SheetView) =>
    new Promise<SheetCode | null>((resolve) => {
      if (pending.current) answer(pending.current.id, null);
      const id = ++seq.current;
      pending.current = { id, resolve };
      setShown({ id, view, isOpen: true });
    });

  const run = async (m: Message, view: SheetView, code: SheetCode) => {
    const { chatId, deps, alive, showSnack } = ctx;
    const emoji = reactionOf(code);
    if (emoji !== null) {
      inBackground(deps.react(chatId, m.id, reactionAfter(view.current, emoji)));
      return;
    }
    switch (code) {
      case 'reply':
        ctx.composer({ kind: 'reply', message: m });
        return;
      case 'edit':
        if (canEdit(m, ctx.me)) ctx.composer({ kind: 'edit', message: m });
        return;
      case 'delete':
        if (m.senderId === ctx.me) inBackground(deps.deleteMessage(chatId, m.id));
        return;
      case 'copy':
        try {
          await deps.clipboard.writeText(m.text);
        } catch (e) {
          if (alive()) showSnack(`No se pudo copiar: ${errorText(e)}`);
          return;
        }
        if (alive()) showSnack(COPIED_SNACK);
        return;
      case 'star':
        try {
          await deps.setStarred(chatId, m.id, !view.starred);
        } catch {
          return;
        }
        if (alive()) showSnack(starSnack(view.starred));
        return;
      case 'forward': {
        const ids = await nav.pushForResult<string[]>((finish) => (
          <ChatPickerScreen title="Reenviar a…" onDone={finish} />
        ));
        if (!ids || ids.length === 0) return;
        for (const id of ids) {
          if (!isSafeChatId(id)) continue;
          try {
            await deps.forward(id, m);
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
    if (!isSafeId(m.id)) return;
    const view = sheetView(m, ctx.me, isStarred(ctx.prefs.value.starred, ctx.chatId, m.id));
    inBackground(
      ask(view).then((code) => {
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
        setShown((s) => (s && s.id === shown.id ? { ...s, isOpen: false } : s));
        answer(shown.id, code);
      }}
      onDismissed={() => {
        setShown((s) => (s && s.id === shown.id ? null : s));
        answer(shown.id, null);
      }}
    />
  ) : null;
  return { sheet, open };
}
