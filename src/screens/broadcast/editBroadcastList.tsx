// Choosing a list's people and its name: the picker, then the name dialog, then one save.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import type { AppUser } from '../../models/AppUser';
import type { BroadcastList } from '../../models/BroadcastList';
import { dropError } from '../../services/dropError';
import { useNav } from '../../ui/nav';
import { useServices } from '../../ui/servicesContext';
import { PeoplePickerScreen } from '../groups/PeoplePickerScreen';
import { LIST_NAME_MAX, listNameToSave } from './broadcastRules';

/**
 * A function that creates a list (given null) or edits the given one; it resolves when done. An
 * empty choice or a cancelled name saves nothing; a failed save is not reported.
 */
export function useEditBroadcastList(alive: () => boolean): (list: BroadcastList | null) => Promise<void> {
  const { users } = useServices();
  const nav = useNav();
  const [alert] = useIonAlert();

  return useCallback(
    async (list) => {
      const chosen = await nav.pushForResult<AppUser[]>((finish) => (
        <PeoplePickerScreen
          title={list ? 'Personas de la lista' : 'Elige a quién'}
          preselectedUids={list?.members ?? []}
          onDone={finish}
        />
      ));
      if (!chosen || chosen.length === 0 || !alive()) return;
      const name = await new Promise<string | null>((resolve) => {
        alert({
          header: 'Nombre de la lista',
          inputs: [
            {
              name: 'name',
              type: 'text',
              value: list?.name ?? '',
              placeholder: 'Ej.: Los del fútbol',
              attributes: { maxlength: LIST_NAME_MAX, autocapitalize: 'sentences' },
            },
          ],
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Guardar', role: 'confirm', cssClass: 'alert-button-filled' },
          ],
          onDidDismiss: (e) => {
            const values = (e.detail.data as { values?: { name?: unknown } } | undefined)?.values;
            resolve(e.detail.role === 'confirm' && typeof values?.name === 'string' ? values.name : null);
          },
        }).catch(() => resolve(null));
      });
      if (name === null) return;
      try {
        await users.saveList(
          list?.id ?? null,
          listNameToSave(name).slice(0, LIST_NAME_MAX),
          chosen.map((p) => p.uid),
        );
      } catch (e) {
        dropError(e);
      }
    },
    [users, nav, alert, alive],
  );
}
