// The single-choice strength control the games against the machine put at the top of their page.
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';

export interface LevelChoice<T extends number> {
  readonly value: T;
  readonly label: string;
}

/**
 * The type parameter keeps the caller's own level type, so a control over 0, 1 and 2 cannot report
 * any other number.
 */
export function LevelSegment<T extends number>({
  levels,
  value,
  onChange,
}: {
  readonly levels: readonly LevelChoice<T>[];
  readonly value: T;
  readonly onChange: (level: T) => void;
}) {
  return (
    <IonSegment
      aria-label="Nivel"
      value={String(value)}
      onIonChange={(e) => {
        // Segment values are strings: "2" is looked up among the choices to get back the number 2.
        const chosen = levels.find((l) => String(l.value) === String(e.detail.value));
        // An unknown value or the current level reports nothing.
        if (chosen && chosen.value !== value) onChange(chosen.value);
      }}
    >
      {levels.map((l) => (
        <IonSegmentButton key={l.value} value={String(l.value)}>
          <IonLabel>{l.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
