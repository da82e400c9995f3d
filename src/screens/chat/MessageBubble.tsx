// One message of a conversation: its content, its marks and its reactions label.
import type { Message } from '../../models/Message';
import type { TickState } from './bubbleText';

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

export function MessageBubble({ message, mine }: MessageBubbleProps) {
  return <div className={mine ? 'message-bubble mine' : 'message-bubble'}>{message.text}</div>;
}
