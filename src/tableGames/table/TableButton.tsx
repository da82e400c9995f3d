// The action button of a card table: amber for the main action of the moment, glassy otherwise.
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';

export interface TableButtonProps {
  readonly label: string;
  /** An ionicons icon; none shows the play arrow. */
  readonly icon?: string | null;
  /** none draws it disabled. */
  readonly onPressed?: (() => void) | null;
  readonly primary?: boolean;
}

export function TableButton({ label, icon, onPressed, primary = false }: TableButtonProps) {
  return (
    <button
      type="button"
      className={`table-button${primary ? ' table-button-primary' : ''}`}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <IonIcon icon={icon ?? play} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
