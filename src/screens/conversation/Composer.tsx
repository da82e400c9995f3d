// The conversation's bottom strip: the reply or edit banner, the message field and the main button,
// or the recording row while a voice note is recorded.
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { arrowUndo, camera, checkmark, close, mic, pencil, send } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { mainButtonFor } from './chatList';
import { RecordingRow } from './RecordingRow';

/** Five lines of the field's text before it scrolls. */
const MAX_FIELD_HEIGHT = 5 * 22 + 20;

/**
 * Composer keeps no state of its own: text, banner, editing mode and recording time are all owned
 * by the parent, and each callback only reports what the user did.
 */
export interface ComposerProps {
  /**
   * Used both as the field's value and to pick the main button, so the parent has to store what
   * onType reports for the button to follow the typing.
   */
  readonly text: string;
  /** The banner's line; null without a banner. */
  readonly banner: string | null;
  /**
   * Swaps the banner's arrow for a pencil, removes the camera and takes part in choosing the main
   * button. It does not bring up a banner by itself; that depends on banner alone.
   */
  readonly editing: boolean;
  /** A change made by the user in the field. */
  readonly onType: (text: string) => void;
  /**
   * The strip stays until the parent passes a null banner.
   */
  readonly onCloseBanner: () => void;
  /**
   * Runs for both the send and the check icon and carries no text, so the parent uses its own copy
   * and decides between sending and saving. A voice note does not come through here but through
   * onStopRecording(true).
   */
  readonly onSend: () => void;
  /** Whole seconds of the note being recorded; null while not recording. */
  readonly recordingSeconds: number | null;
  /**
   * The recording row appears only once the parent answers with a recordingSeconds that is not
   * null.
   */
  readonly onMic: () => void;
  /**
   * True sends the note, false discards it.
   */
  readonly onStopRecording: (send: boolean) => void;
  /**
   * Can be reached only while neither editing nor recording.
   */
  readonly onCamera: () => void;
}

/**
 * The banner sits above whichever row is shown, so a reply stays visible while its voice note is
 * recorded. Both choices test against null, not truthiness: at 0 seconds the recording row is
 * already there, and an empty banner line would still draw the strip.
 */
export function Composer({
  text,
  banner,
  editing,
  onType,
  onCloseBanner,
  onSend,
  recordingSeconds,
  onMic,
  onStopRecording,
  onCamera,
}: ComposerProps) {
  // 'mic' gives the voice note button and 'check' the save icon; any other result falls through to
  // the send icon. The value is not used while the recording row is shown.
  const button = mainButtonFor(text, editing);
  return (
    <div style={{ padding: '6px 8px calc(6px + var(--ion-safe-area-bottom, 0px))' }}>
      {banner !== null ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '0 0 6px',
            padding: '6px 4px 6px 10px',
            borderRadius: 14,
            borderLeft: '4px solid var(--brand-green)',
            background: 'var(--md-surface-container-highest)',
          }}
        >
          <IonIcon
            icon={editing ? pencil : arrowUndo}
            style={{ fontSize: 18, flex: 'none' }}
            aria-hidden="true"
          />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {banner}
          </span>
          <IonButton fill="clear" size="small" aria-label="Cerrar" title="Cerrar" onClick={onCloseBanner}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
      ) : null}
      {recordingSeconds !== null ? (
        <RecordingRow
          seconds={recordingSeconds}
          onDiscard={() => onStopRecording(false)}
          onSend={() => onStopRecording(true)}
        />
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'flex-end',
              borderRadius: 26,
              background: 'var(--md-surface-container-highest)',
              paddingInlineStart: 16,
            }}
          >
            <IonTextarea
              aria-label="Mensaje"
              placeholder="Mensaje"
              autocapitalize="sentences"
              inputmode="text"
              enterkeyhint="enter"
              rows={1}
              autoGrow
              value={text}
              onIonInput={(e) => onType(e.detail.value ?? '')}
              style={fieldStyle}
            />
            {editing ? null : (
              <IonButton fill="clear" aria-label="Enviar foto" title="Enviar foto" onClick={onCamera}>
                <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          {button === 'mic' ? (
            <IonButton
              shape="round"
              aria-label="Nota de voz"
              title="Nota de voz"
              onClick={onMic}
              style={mainStyle}
            >
              <IonIcon slot="icon-only" icon={mic} aria-hidden="true" />
            </IonButton>
          ) : (
            <IonButton shape="round" aria-label="Enviar" title="Enviar" onClick={onSend} style={mainStyle}>
              <IonIcon slot="icon-only" icon={button === 'check' ? checkmark : send} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}

// The rounded box is the field's whole look: no Material underline, not even while focused.
const fieldStyle = {
  maxHeight: MAX_FIELD_HEIGHT,
  overflowY: 'auto',
  minHeight: 48,
  '--border-width': '0px',
  '--highlight-height': '0px',
} as CSSProperties;

/**
 * Shared by the microphone and send buttons, so swapping one for the other while typing does not
 * move the layout. The minimum height of 48 equals the field's, which lines both up on a single
 * line of text; as the field grows, the row's flex-end keeps the button at the bottom.
 */
const mainStyle = {
  '--background': 'var(--brand-green)',
  '--color': 'var(--brand-ink)',
  minWidth: 48,
  minHeight: 48,
  margin: 0,
} as const;
