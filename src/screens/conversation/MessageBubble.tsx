// One message of a conversation: its content, its marks and its reactions label. It changes no
// data itself; every action goes through the callbacks the list hands it.
import { IonIcon } from '@ionic/react';
import { arrowRedo, checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Message } from '../../models/Message';
import { useNotifier } from '../../ui/hooks';
import { BRAND, hex, rgba, withAlpha } from '../../ui/theme';
import { isDark, themeMode } from '../../ui/themeMode';
import { UserAvatar } from '../../widgets/UserAvatar';
import { openableReplyId, quoteOf, reactionsLabel, statusText, type TickState } from './bubbleText';
import { MessageBubbleContent } from './MessageBubbleContent';

export interface MessageBubbleProps {
  readonly message: Message;
  /** The user's own message: drawn on the right, with ticks. */
  readonly mine: boolean;
  /** Group chats name the sender above other people's messages. */
  readonly isGroup: boolean;
  /** The sender's display name ("…" while unknown); shown only in groups and not for own messages. */
  readonly senderName: string;
  /** Shown for own messages only; see `tickState`. */
  readonly tick: TickState;
  /** The conversation's title: "Has retado a " + title on the user's own board-game challenge. */
  readonly chatTitle: string;
  /** Long press or right click: the message sheet. */
  readonly onLongPress: () => void;
  /** Tap on the reactions label: the same message sheet. */
  readonly onReactionsTap: () => void;
  /** "Jugar" and "Ver": opens the game; only ever called with a well-formed id. */
  readonly onOpenGame: (gameId: string) => void;
  /** "Revancha" on a result; null disables the button (no game id). */
  readonly onRematch: (() => void) | null;
  /** Tap on the quote; left out, the quote is not tappable. Only ever called with a well-formed id. */
  readonly onOpenQuote?: (replyId: string) => void;
}

const MUTED = 'var(--md-on-surface-variant)';
const LONG_PRESS_MS = 500;
/** A finger that drifts further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP = 10;

/** Bubble and tick colours of the light and dark themes. */
export function bubbleColors(dark: boolean, mine: boolean): { background: string; read: string } {
  return {
    background: mine ? (dark ? '#23503f' : '#ddf3e8') : 'var(--md-surface-container-highest)',
    read: dark ? '#a79bf2' : hex(BRAND.violet),
  };
}

const darkQuery = () =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

function subscribeSystemDark(cb: () => void): () => void {
  const q = darkQuery();
  q?.addEventListener('change', cb);
  return () => q?.removeEventListener('change', cb);
}

function useAppDark(): boolean {
  const mode = useNotifier(themeMode);
  const systemDark = useSyncExternalStore(
    subscribeSystemDark,
    () => darkQuery()?.matches ?? false,
    () => false,
  );
  return isDark(mode, systemDark);
}

/**
 * Long press by touch or mouse, and right click for the same thing. Browsers on phones also send
 * "contextmenu" after a long touch, so one press never fires twice; the click that ends a long
 * press is swallowed so it does not also open a photo or a game.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  /** This press already opened the sheet. */
  const fired = useRef(false);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      fired.current = false;
      if (e.button !== 0) return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        cancel();
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (fired.current) return;
      cancel();
      onLongPress();
    },
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

function Quoted({ sender, text, onTap }: { sender: string; text: string; onTap: (() => void) | null }) {
  const style: CSSProperties = {
    alignSelf: 'stretch',
    margin: '2px 0 4px',
    padding: '4px 8px',
    border: 'none',
    borderLeft: '3px solid var(--brand-violet)',
    borderRadius: 6,
    background: rgba(withAlpha(BRAND.violet, 0.1)),
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
  };
  const inner = (
    <>
      {sender !== '' ? (
        <div dir="auto" style={{ color: 'var(--brand-violet)', fontWeight: 700, fontSize: 12.5 }}>
          {sender}
        </div>
      ) : null}
      <div
        className="bubble-quote-text"
        dir="auto"
        style={{
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'normal',
        }}
      >
        {text}
      </div>
    </>
  );
  return onTap ? (
    <button type="button" className="bubble-quote" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {inner}
    </button>
  ) : (
    <div className="bubble-quote" style={style}>
      {inner}
    </div>
  );
}

function Tick({ tick, readColor }: { tick: TickState; readColor: string }) {
  const [icon, color] =
    tick === 'pending'
      ? [timeOutline, MUTED]
      : tick === 'read'
        ? [checkmarkDone, readColor]
        : [checkmark, MUTED];
  return (
    <IonIcon
      className="bubble-tick"
      data-tick={tick}
      icon={icon}
      style={{ fontSize: 15, color, flex: 'none' }}
      aria-hidden="true"
    />
  );
}

export function MessageBubble({
  message: m,
  mine,
  isGroup,
  senderName,
  tick,
  chatTitle,
  onLongPress,
  onReactionsTap,
  onOpenGame,
  onRematch,
  onOpenQuote,
}: MessageBubbleProps) {
  const dark = useAppDark();
  const press = useLongPress(onLongPress);
  const colors = bubbleColors(dark, mine);
  const quote = quoteOf(m);
  const quoteId = openableReplyId(m);
  const reactions = m.reactions.size > 0 ? reactionsLabel(m.reactions) : null;
  const showName = isGroup && !mine;
  return (
    <div
      className={mine ? 'message-row mine' : 'message-row'}
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        marginLeft: 10,
        marginRight: 10,
        marginBottom: reactions !== null ? 14 : 3,
      }}
    >
      <div
        className="message-bubble"
        {...press}
        style={{
          position: 'relative',
          maxWidth: '78vw',
          boxSizing: 'border-box',
          padding: '7px 11px',
          background: colors.background,
          color: 'var(--md-on-surface)',
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {showName ? (
          <div
            className="bubble-sender"
            dir="auto"
            style={{ color: hex(UserAvatar.colorFor(senderName)), fontSize: 12.5, fontWeight: 700 }}
          >
            {senderName}
          </div>
        ) : null}
        {quote ? (
          <Quoted
            sender={quote.sender}
            text={quote.text}
            onTap={onOpenQuote && quoteId !== null ? () => onOpenQuote(quoteId) : null}
          />
        ) : null}
        {m.forwarded && !m.deleted ? (
          <div
            className="bubble-forwarded"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: MUTED,
              fontStyle: 'italic',
              fontSize: 12,
            }}
          >
            <IonIcon icon={arrowRedo} style={{ fontSize: 13 }} aria-hidden="true" />
            <span>Reenviado</span>
          </div>
        ) : null}
        <MessageBubbleContent
          m={m}
          mine={mine}
          chatTitle={chatTitle}
          onOpenGame={onOpenGame}
          onRematch={onRematch}
        />
        <div
          className="bubble-status"
          style={{ display: 'flex', alignItems: 'center', gap: 3, marginTop: 2, color: MUTED, fontSize: 11 }}
        >
          <span>{statusText(m)}</span>
          {mine ? <Tick tick={tick} readColor={colors.read} /> : null}
        </div>
        {reactions !== null ? (
          <button
            type="button"
            className="bubble-reactions"
            onClick={(e) => {
              e.stopPropagation();
              onReactionsTap();
            }}
            style={{
              position: 'absolute',
              bottom: -12,
              ...(mine ? { right: 8 } : { left: 8 }),
              fontSize: 14,
              lineHeight: '18px',
              padding: '1px 6px',
              borderRadius: 10,
              border: '1px solid var(--md-outline-variant)',
              background: 'var(--md-surface-container-high)',
              color: 'var(--md-on-surface)',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {reactions}
          </button>
        ) : null}
      </div>
    </div>
  );
}
