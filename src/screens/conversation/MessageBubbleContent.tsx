// The content of a message bubble: text, photo, voice note, game invitation, result or deletion.
import { IonIcon } from '@ionic/react';
import { ban, gameController, refresh } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { Message } from '../../models/Message';
import { useNav } from '../../ui/nav';
import { BRAND, hex } from '../../ui/theme';
import { decodeB64 } from '../../widgets/decodeB64';
import { usePhotoUrl } from '../../widgets/usePhotoUrl';
import { AudioBubble } from './AudioBubble';
import { bubbleContent, gameInviteText, openableGameId } from './bubbleText';
import { PhotoViewer } from './PhotoViewer';

/**
 * Draws the inside of one bubble: `bubbleContent(m)` names the kind and the switch at the end
 * picks what to render for it. A deletion or plain text is drawn in place, a voice note gets just
 * its data and length, and the game, result and photo kinds receive the full props. The two game
 * cards share one gate: `openableGameId` yields null when there is no game to open, and their
 * buttons then go dim, dead or missing. The photo has its own path, from Base64 text to bytes to
 * an image URL, and falls back to the caption alone when no picture can be shown.
 */
const MUTED = 'var(--md-on-surface-variant)';

/**
 * Shape without colours: the game buttons spread this first and then add their own background,
 * text colour and opacity. Keys placed after the spread win, so that order matters.
 */
const filledButton: CSSProperties = {
  border: 'none',
  borderRadius: 20,
  height: 36,
  padding: '0 16px',
  fontSize: 14,
  fontWeight: 600,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  cursor: 'pointer',
};

function GameInvite({ m, mine, chatTitle, onOpenGame }: ContentProps) {
  // Null leaves the button in place but disabled and at half opacity. The click handler tests for
  // null again, which also narrows the type to the string `onOpenGame` needs.
  const gameId = openableGameId(m);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <IonIcon icon={gameController} style={{ fontSize: 20, flex: 'none' }} aria-hidden="true" />
        <span dir="auto" style={{ fontWeight: 600 }}>
          {gameInviteText(m, mine, chatTitle)}
        </span>
      </div>
      <div style={{ height: 6 }} />
      <button
        type="button"
        disabled={gameId === null}
        onClick={() => gameId !== null && onOpenGame(gameId)}
        style={{
          ...filledButton,
          background: 'var(--brand-violet)',
          color: '#ffffff',
          opacity: gameId === null ? 0.5 : 1,
        }}
      >
        Jugar
      </button>
    </div>
  );
}

/**
 * The two buttons react differently to a missing id: "Ver" is left out altogether, while
 * "Revancha" stays visible but disabled, so the card keeps its main button.
 */
function ResultCard({ m, onOpenGame, onRematch }: ContentProps) {
  const gameId = openableGameId(m);
  // Without a plain game id there is no game to rematch: the rematch reads that game.
  const rematch = gameId !== null ? onRematch : null;
  // "Revancha" needs both an openable game and a callback. With an id and a null `onRematch`,
  // "Ver" works and "Revancha" is dimmed; without an id, a given callback is ignored too.
  return (
    <div
      className="result-card"
      style={{
        borderRadius: 14,
        padding: 10,
        background: `linear-gradient(to right, ${hex(BRAND.violet)}, #8e7bea)`,
      }}
    >
      <div dir="auto" style={{ color: '#ffffff', fontSize: 16, fontWeight: 800 }}>
        {m.text}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {gameId !== null ? (
          <button
            type="button"
            onClick={() => onOpenGame(gameId)}
            style={{ ...filledButton, background: 'transparent', color: '#ffffff' }}
          >
            Ver
          </button>
        ) : null}
        <button
          type="button"
          disabled={rematch === null}
          onClick={() => rematch?.()}
          style={{
            ...filledButton,
            background: 'var(--brand-orange)',
            color: 'var(--brand-ink)',
            opacity: rematch === null ? 0.5 : 1,
          }}
        >
          <IonIcon icon={refresh} style={{ fontSize: 18 }} aria-hidden="true" />
          Revancha
        </button>
      </div>
    </div>
  );
}

function Photo({ m }: ContentProps) {
  const nav = useNav();
  const bytes = decodeB64(m.data);
  const url = usePhotoUrl(bytes);
  // Bytes that are Base64 but no picture the browser can draw count as no picture.
  const [broken, setBroken] = useState<string | null>(null);
  // `broken` holds the URL that failed, not a flag. If A fails, A stays hidden, but when the
  // message later yields URL B, `broken !== url` holds again and B gets its own try with no reset.
  const show = url !== null && broken !== url;
  // Picture and caption are independent: a broken photo still shows its text, with the 6 px gap
  // dropped to 0, and an empty text adds no caption element.
  return (
    <>
      {show ? (
        <button
          type="button"
          className="bubble-photo"
          aria-label="Ver foto"
          onClick={() => void nav.push(<PhotoViewer data={m.data} />)}
          style={{
            border: 'none',
            padding: 0,
            background: 'transparent',
            display: 'block',
            cursor: 'pointer',
          }}
        >
          <img
            src={url}
            alt=""
            draggable={false}
            onError={() => setBroken(url)}
            style={{
              display: 'block',
              maxWidth: '100%',
              maxHeight: 320,
              objectFit: 'cover',
              borderRadius: 12,
            }}
          />
        </button>
      ) : null}
      {m.text !== '' ? (
        <div style={{ marginTop: show ? 6 : 0, fontSize: 15.5 }} className="bubble-text" dir="auto">
          {m.text}
        </div>
      ) : null}
    </>
  );
}

/**
 * Shared by the dispatcher and the cards it renders, so a card can take a new value without a
 * change to the switch.
 */
export interface ContentProps {
  readonly m: Message;
  readonly mine: boolean;
  readonly chatTitle: string;
  readonly onOpenGame: (gameId: string) => void;
  /**
   * Null means no rematch can be offered here; the button is then shown disabled.
   */
  readonly onRematch: (() => void) | null;
}

export function MessageBubbleContent(props: ContentProps): ReactNode {
  const { m } = props;
  // There is no default branch: a kind added to `bubbleContent` needs a case here, or the function
  // returns undefined and the bubble stays empty.
  switch (bubbleContent(m)) {
    case 'deleted':
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: MUTED, fontStyle: 'italic' }}>
          <IonIcon icon={ban} style={{ fontSize: 16, flex: 'none' }} aria-hidden="true" />
          <span>Mensaje eliminado</span>
        </div>
      );
    case 'game':
      return <GameInvite {...props} />;
    case 'result':
      return <ResultCard {...props} />;
    case 'image':
      return <Photo {...props} />;
    case 'audio':
      return <AudioBubble data={m.data} seconds={m.duration} />;
    case 'text':
      return (
        <div className="bubble-text" dir="auto" style={{ fontSize: 15.5 }}>
          {m.text}
        </div>
      );
  }
}
