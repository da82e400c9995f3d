// The sheet in which a challenger picks the time per move of a chess or checkers game.
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { MOVE_TIMES } from '../../models/gameCatalogue';

/** What `useIonActionSheet()` gives as its first item. */
export type PresentSheet = (
  options: ActionSheetOptions & { onDidDismiss?: (e: CustomEvent) => void },
) => Promise<void>;

/** The chosen seconds, or null when the sheet is closed without a choice. */
export function askMoveTime(present: PresentSheet): Promise<number | null> {
  return new Promise((resolve) => {
    let answer: number | null = null;
    const buttons: ActionSheetButton[] = MOVE_TIMES.map((t) => ({
      text: t.label,
      icon: timerOutline,
      handler: () => {
        answer = t.seconds;
      },
    }));
    present({
      header: 'Tiempo por turno',
      buttons,
      onDidDismiss: () => resolve(answer),
    }).catch(() => resolve(null));
  });
}
