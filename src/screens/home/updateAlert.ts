// The update offer as the home screen shows it: the service's texts in a dialog that carries the
// system-update icon above its title (drawn by updateAlert.css, since alerts render text only).
import type { UpdateDialog } from '../../services/UpdateService';
import './updateAlert.css';

export const UPDATE_ALERT_CLASS = 'velcuna-update-alert';

export function updateAlert(d: UpdateDialog) {
  return {
    cssClass: UPDATE_ALERT_CLASS,
    header: d.title,
    message: d.message,
    buttons: [
      { text: d.cancelText, role: 'cancel' },
      { text: d.confirmText, role: 'confirm' },
    ],
  };
}
