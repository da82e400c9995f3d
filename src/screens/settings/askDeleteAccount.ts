// The question before deleting the account, with the password field for a password account.
import type { useIonAlert } from '@ionic/react';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** Yes only for "Borrar"; dismissing counts as no. The password as typed, "" without one. */
export function askDeleteAccount(
  alert: PresentAlert,
  usesPassword: boolean,
): Promise<{ readonly yes: boolean; readonly password: string }> {
  return new Promise((resolve) => {
    alert({
      header: '¿Borrar tu cuenta?',
      message: 'Se borrarán tu perfil, tu apodo y tu acceso. No se puede deshacer.',
      inputs: usesPassword
        ? [
            {
              name: 'password',
              type: 'password',
              placeholder: 'Tu contraseña',
              attributes: { 'aria-label': 'Tu contraseña' },
            },
          ]
        : [],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Borrar', role: 'confirm', cssClass: 'alert-button-danger' },
      ],
      onDidDismiss: (e) => {
        const values = (e.detail.data as { values?: { password?: unknown } } | undefined)?.values;
        const password = typeof values?.password === 'string' ? values.password : '';
        resolve({ yes: e.detail.role === 'confirm', password });
      },
    }).catch(() => resolve({ yes: false, password: '' }));
  });
}
