// A bottom sheet of choices with a heading, each a lead (glyph or icon), a title and a subtitle,
// answered through a promise: the chosen code, or null when the sheet is closed without a choice.
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { type ReactElement, useCallback, useRef, useState } from 'react';

export interface Choice<T extends string> {
  /**
   * Serves as the row's React key and as the answer given back, so no two choices of one sheet may
   * share a code.
   */
  readonly code: T;
  readonly title: string;
  readonly subtitle?: string;
  /** A short text in a circle ("#", "♞"). */
  readonly glyph?: string;
  /**
   * Drawn only when `glyph` is undefined; a choice with both shows the glyph.
   */
  readonly icon?: string;
  /**
   * Turns the title and the icon to the danger colour; a glyph's circle keeps its own colours.
   */
  readonly danger?: boolean;
}

export interface ChoiceSheetOptions<T extends string> {
  readonly heading: string;
  readonly choices: readonly Choice<T>[];
}

/**
 * The caller renders `sheet` once and awaits `ask`. A tap only notes the code and starts closing;
 * the promise settles when the modal reports its dismissal, so whatever the caller does next
 * happens after the sheet has gone.
 */
export function useChoiceSheet<T extends string>(): {
  readonly ask: (options: ChoiceSheetOptions<T>) => Promise<T | null>;
  readonly sheet: ReactElement;
} {
  // Not cleared on closing, so the heading and rows stay in place while the modal slides away.
  const [shown, setShown] = useState<ChoiceSheetOptions<T> | null>(null);
  const [open, setOpen] = useState(false);
  // The question still waiting for its answer, or null between questions. A ref lets `choose` and
  // `dismissed` reach the same record across renders without causing one.
  const pending = useRef<{ resolve: (v: T | null) => void; answer: T | null } | null>(null);

  const ask = useCallback((options: ChoiceSheetOptions<T>) => {
    // Asking again before the first question is settled answers that one with null; otherwise its
    // caller would wait for ever, since the record is replaced just below.
    pending.current?.resolve(null);
    return new Promise<T | null>((resolve) => {
      pending.current = { resolve, answer: null };
      setShown(options);
      setOpen(true);
    });
  }, []);

  const choose = (code: T) => {
    if (pending.current) pending.current.answer = code;
    setOpen(false);
  };
  const dismissed = () => {
    const p = pending.current;
    // Emptied here so that a further dismissal event finds nothing to resolve.
    pending.current = null;
    // Needed when the sheet is swiped away or closed by a tap outside, where `choose` never ran:
    // with `open` still true, the next `setOpen(true)` would change nothing and the sheet would
    // not appear.
    setOpen(false);
    p?.resolve(p.answer);
  };

  const sheet = (
    <IonModal
      isOpen={open}
      onDidDismiss={dismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={{ '--height': 'auto' }}
    >
      <div style={{ padding: '16px 0 calc(12px + env(safe-area-inset-bottom))' }}>
        <div style={{ padding: '0 20px 8px', fontSize: 18, fontWeight: 700 }}>{shown?.heading}</div>
        <IonList lines="none">
          {(shown?.choices ?? []).map((c) => (
            <IonItem key={c.code} button detail={false} onClick={() => choose(c.code)}>
              {c.glyph !== undefined ? (
                <span
                  slot="start"
                  aria-hidden="true"
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 20,
                    fontWeight: 800,
                    background: 'var(--md-secondary-container)',
                    color: 'var(--md-on-secondary-container)',
                  }}
                >
                  {c.glyph}
                </span>
              ) : c.icon ? (
                <IonIcon
                  slot="start"
                  icon={c.icon}
                  color={c.danger ? 'danger' : undefined}
                  aria-hidden="true"
                />
              ) : null}
              <IonLabel color={c.danger ? 'danger' : undefined}>
                <div style={{ fontWeight: 600 }}>{c.title}</div>
                {c.subtitle ? <p>{c.subtitle}</p> : null}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
  return { ask, sheet };
}
