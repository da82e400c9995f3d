// "Tu ID y tus datos": what the maker's server keeps about the user, and a way to delete it.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';

export interface NexeloDataDialogProps {
  /** "vc-" and the uid; "" when signed out. */
  readonly id: string;
  /**
   * Printed as given after the envelope emoji; with "" the emoji stands alone.
   */
  readonly email: string;
  /**
   * Runs for the privacy button and does not answer the dialog, which stays open behind it.
   */
  readonly onPrivacy: () => void;
  /** true for "Borrar mis datos"; false for "Cerrar" or a dismissal. */
  readonly onClose: (erase: boolean) => void;
}

/**
 * Keeps no state and deletes nothing itself: it reports one boolean through onClose. The parent
 * shows it by rendering it, so the parent must also stop rendering it once onClose has been
 * called.
 */
export function NexeloDataDialog({ id, email, onPrivacy, onClose }: NexeloDataDialogProps) {
  // isOpen never turns false here, so a button closes the modal only through the parent. A
  // dismissal by other means lands in onDidDismiss and counts as false. Should it follow a
  // button's answer, closeData in SettingsScreen finds no waiting resolver and the first answer
  // stands.
  return (
    <IonModal isOpen className="settings-dialog" onDidDismiss={() => onClose(false)}>
      <div role="dialog" aria-label="Tu ID y tus datos" style={{ padding: '24px 24px 16px' }}>
        <div style={{ textAlign: 'center' }}>
          <IonIcon
            icon={shieldCheckmarkOutline}
            aria-hidden="true"
            style={{ fontSize: 28, color: 'var(--ion-color-primary)' }}
          />
          <h2 style={{ margin: '8px 0 16px', fontSize: 22 }}>Tu ID y tus datos</h2>
        </div>
        <p style={{ margin: '0 0 8px' }}>En el servidor de Orvande Studio solo se guarda:</p>
        <p style={{ margin: '0 0 4px', userSelect: 'text', wordBreak: 'break-all' }}>{`🆔 ${id}`}</p>
        <p style={{ margin: '0 0 8px', overflowWrap: 'anywhere' }}>{`✉️ ${email}`}</p>
        <p style={{ margin: '0 0 4px', fontSize: 12, opacity: 0.75 }}>
          No se guarda tu IP ni ningún otro dato.
        </p>
        <IonButton fill="clear" size="small" onClick={onPrivacy} style={{ marginInlineStart: -8 }}>
          Política de privacidad
        </IonButton>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <IonButton fill="clear" color="danger" onClick={() => onClose(true)}>
            Borrar mis datos
          </IonButton>
          <IonButton shape="round" onClick={() => onClose(false)}>
            Cerrar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
