// The conversation's messages: newest at the bottom, a chip above the first message of each day.
import type { Message } from '../../models/Message';
import type { Now } from '../../models/read';
import { openableGameId } from './bubbleText';
import { dayChipLabel, type ListItem } from './chatList';
import { MessageBubble } from './MessageBubble';

export interface ChatMessageListProps {
  readonly items: readonly ListItem[];
  readonly isGroup: boolean;
  readonly title: string;
  readonly now: Now;
  /** Long press or right click on a bubble. */
  readonly onMessageMenu: (m: Message) => void;
  /** "Jugar" and "Ver" of a game message. */
  readonly onOpenGame: (gameId: string) => void;
  /** "Revancha" of a result. */
  readonly onRematch: (gameId: string) => void;
}

export function ChatMessageList({
  items,
  isGroup,
  title,
  now,
  onMessageMenu,
  onOpenGame,
  onRematch,
}: ChatMessageListProps) {
  if (items.length === 0) {
    return (
      <div
        style={{ ...fill, justifyContent: 'center', alignItems: 'center', padding: 32, textAlign: 'center' }}
      >
        <div style={{ fontSize: 52 }} aria-hidden="true">
          👋
        </div>
        <div style={{ height: 8 }} />
        <div>{`Saluda a ${title} o rétale a una velcuna con el mando 🎮`}</div>
      </div>
    );
  }
  return (
    // column-reverse: the newest message (item 0) sits at the bottom and the list opens there.
    <ul
      aria-label="Mensajes"
      style={{
        ...fill,
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        padding: '8px 0',
        margin: 0,
        listStyle: 'none',
      }}
    >
      {items.map((item) => (
        <li key={item.message.id} style={itemStyle}>
          {item.dayChip ? <DayChip date={item.dayChip} now={now} /> : null}
          <MessageBubble
            message={item.message}
            mine={item.mine}
            isGroup={isGroup}
            senderName={item.senderName}
            tick={item.tick}
            chatTitle={title}
            onLongPress={() => onMessageMenu(item.message)}
            onReactionsTap={() => onMessageMenu(item.message)}
            onOpenGame={onOpenGame}
            onRematch={() => {
              const gameId = openableGameId(item.message);
              if (gameId !== null) onRematch(gameId);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

function DayChip({ date, now }: { readonly date: Date; readonly now: Now }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
      <span
        style={{
          padding: '4px 10px',
          borderRadius: 12,
          background: 'var(--md-surface-container-highest)',
          fontSize: 12,
          fontWeight: 500,
        }}
      >
        {dayChipLabel(date, now)}
      </span>
    </div>
  );
}

const fill = { display: 'flex', flexDirection: 'column', height: '100%' } as const;
// Items off screen are not laid out or painted.
const itemStyle = { flex: 'none', contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' } as const;
