// A voice note inside its bubble: play, pause and resume, with a progress bar and the time.
import { IonIcon } from '@ionic/react';
import { pauseCircle, playCircle } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import type { AudioPlayer } from '../../platform/audioPlayer';
import { useAlive } from '../../ui/hooks';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { decodeB64 } from '../../widgets/decodeB64';
import { audioLabel, audioProgress, audioShownSeconds } from './bubbleText';

export interface AudioBubbleProps {
  /** Base64 of the recording. */
  readonly data: string;
  /** The note's stored length in whole seconds. */
  readonly seconds: number;
}

/**
 * The player is made at the first press and kept until the bubble goes away, so a list full of
 * notes holds none for those never played. Presses change `playing`, the player's reports change
 * `position`, and the label and bar are worked out from both at each render.
 */
export function AudioBubble({ data, seconds }: AudioBubbleProps) {
  const services = useServices();
  const alive = useAlive();
  // Changing a ref does not render anything, so each change to `playing` or `position` while the
  // bubble is on screen is followed by this call.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Refs, not state: the asynchronous toggle must see the latest values after its waits.
  const player = useRef<AudioPlayer | null>(null);
  const subs = useRef<(() => void)[]>([]);
  const playing = useRef(false);
  const position = useRef(0);

  useEffect(
    () => () => {
      // `splice(0)` empties the list as it hands over the functions, so none is called twice.
      // Unsubscribing comes before the release, so nothing reported during the release arrives
      // here.
      for (const off of subs.current.splice(0)) off();
      player.current?.release();
      player.current = null;
    },
    [],
  );

  const toggle = async () => {
    // Decoded at each press, and before a player is made: empty or undecodable data ends here
    // without a player or a message.
    const bytes = decodeB64(data);
    if (!bytes || bytes.length === 0) return;
    let p = player.current;
    if (!p) {
      p = services.device.audioPlayer();
      player.current = p;
      // Subscribed once, together with the player's creation; doing it at each press would pile up
      // listeners.
      subs.current.push(
        p.onPosition((ms) => {
          if (!alive()) return;
          position.current = ms;
          redraw();
        }),
        p.onComplete(() => {
          if (!alive()) return;
          playing.current = false;
          position.current = 0;
          redraw();
        }),
      );
    }
    // Which way the press goes is read from the ref when the step runs, not from the last render.
    const step = async () => {
      try {
        if (playing.current) {
          // The button changes only after the pause has gone through, and not at all if the bubble
          // has left the screen meanwhile.
          await p.pause();
          if (!alive()) return;
          playing.current = false;
          redraw();
        } else {
          // Set before the wait, so the button turns to pause at once; the catch below takes it
          // back if the start fails.
          playing.current = true;
          redraw();
          // A position of 0 means the start, so the bytes are handed over with play. Any other
          // position is a paused note, which continues where it was.
          if (position.current !== 0) await p.resume();
          else await p.play(bytes);
        }
      } catch (e) {
        if (alive()) {
          playing.current = false;
          redraw();
        }
        // Passed on so that runAction can show the message; the catch itself only puts the button
        // right.
        throw e;
      }
    };
    await runAction(step, () => 'No se pudo reproducir la nota', alive);
  };

  // The position is in milliseconds and the length in seconds: 2,500 and 10 give 0.25, drawn as a
  // width of 25%.
  const progress = audioProgress(position.current, seconds);
  // A 10 s note shows 0:10 when stopped at the start, 0:00 as it begins to play, and 0:02 when
  // paused at 2,500 ms.
  const shown = audioShownSeconds(position.current, playing.current, seconds);
  return (
    <div className="audio-bubble" style={{ width: 220, display: 'flex', alignItems: 'center', gap: 6 }}>
      <button
        type="button"
        className="audio-bubble-toggle"
        aria-label={playing.current ? 'Pausar nota de voz' : 'Reproducir nota de voz'}
        title={playing.current ? 'Pausar nota de voz' : 'Reproducir nota de voz'}
        data-playing={playing.current}
        onClick={() => void toggle()}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          width: 38,
          height: 38,
          flex: 'none',
          cursor: 'pointer',
          color: 'var(--brand-violet)',
        }}
      >
        <IonIcon
          icon={playing.current ? pauseCircle : playCircle}
          style={{ fontSize: 38, color: 'var(--brand-violet)' }}
          aria-hidden="true"
        />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="audio-bubble-track"
          style={{
            height: 4,
            borderRadius: 2,
            overflow: 'hidden',
          }}
        >
          <div
            className="audio-bubble-progress"
            style={{
              height: 4,
              borderRadius: 2,
              background: 'var(--brand-violet)',
              width: `${progress * 100}%`,
            }}
          />
        </div>
        <div style={{ height: 4 }} />
        <div className="audio-bubble-label" style={{ fontSize: 12 }}>
          {audioLabel(shown)}
        </div>
      </div>
    </div>
  );
}
