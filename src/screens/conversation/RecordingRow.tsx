// The composer's row while a voice note is recorded: discard, the running counter and send.
import { IonButton, IonIcon } from '@ionic/react';
import { send, trash } from 'ionicons/icons';
import { recordingLabel } from './voiceNote';

/**
 * The trash icon and the dot both take this value, so the two red marks of the row stay the same
 * shade.
 */
const RECORDING_RED = '#e5484d';

/**
 * Keeps no timer of its own: the parent must render it again with a new `seconds` for the counter
 * to move. Both icons are hidden from screen readers, so the buttons are announced by their
 * `aria-label`.
 */
export function RecordingRow({
  seconds,
  onDiscard,
  onSend,
}: {
  readonly seconds: number;
  readonly onDiscard: () => void;
  readonly onSend: () => void;
}) {
  return (
    <div className="recording-row" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
      <IonButton
        fill="clear"
        aria-label="Descartar"
        title="Descartar"
        onClick={onDiscard}
        style={{ margin: 0 }}
      >
        <IonIcon slot="icon-only" icon={trash} aria-hidden="true" style={{ color: RECORDING_RED }} />
      </IonButton>
      <span
        aria-hidden="true"
        className="recording-dot"
        style={{ width: 12, height: 12, borderRadius: '50%', background: RECORDING_RED, flex: 'none' }}
      />
      <span
        role="timer"
        style={{ flex: 1, minWidth: 0, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {recordingLabel(seconds)}
      </span>
      <IonButton
        shape="round"
        aria-label="Enviar nota de voz"
        title="Enviar nota de voz"
        onClick={onSend}
        style={sendStyle}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Ionic draws the button inside a shadow root, so its colours have to go in through these custom
 * properties. The constant stands below the component but is read while rendering, after the
 * module has loaded.
 */
const sendStyle = {
  '--background': 'var(--brand-green)',
  '--color': 'var(--brand-ink)',
  minWidth: 48,
  minHeight: 48,
  margin: 0,
} as const;
