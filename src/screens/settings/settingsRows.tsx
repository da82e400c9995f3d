// The settings page's rows: a section heading with its list, a row that opens or runs something
// (inert without an action), and a row with a switch.
import { IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The one title serves twice: as the visible heading and as the accessible name of the region, so
 * assistive technology can announce the section.
 */
export function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className="settings-section">{title}</h2>
      <IonList lines="none">{children}</IonList>
    </section>
  );
}

interface RowProps {
  readonly icon: string;
  readonly title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still draws an empty one.
   */
  readonly subtitle?: string;
  readonly danger?: boolean;
  /** Without it the row is inert. */
  readonly onClick?: () => void;
}

export function Row({ icon, title, subtitle, danger = false, onClick }: RowProps) {
  const color = danger ? { color: 'var(--ion-color-danger)' } : undefined;
  // The handler decides both the look and the behaviour: without it the item is not a button and
  // gets no onClick property at all, instead of one holding undefined.
  return (
    <IonItem button={onClick !== undefined} detail={false} {...(onClick ? { onClick } : {})}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={color} />
      <IonLabel>
        <h3 style={color}>{title}</h3>
        {subtitle !== undefined ? <p dir="auto">{subtitle}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

/**
 * Holds no state of its own: the switch shows `checked`, and the new position goes to `onChange`.
 * The parent has to store that value and pass it back, or the two drift apart.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <IonItem>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonToggle checked={checked} onIonChange={(e) => onChange(e.detail.checked)} justify="space-between">
        <IonLabel style={{ whiteSpace: 'normal' }}>
          <h3>{title}</h3>
          {subtitle !== undefined ? <p>{subtitle}</p> : null}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
