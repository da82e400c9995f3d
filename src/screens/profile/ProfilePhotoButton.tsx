// The profile form's avatar: the shown photo (or a person icon) with a camera badge; a tap picks one.
import { IonIcon } from '@ionic/react';
import { camera, person } from 'ionicons/icons';
import { usePhotoUrl } from '../../widgets/usePhotoUrl';

/**
 * The photo shown belongs to the caller: a tap only calls `onPick`, and the avatar changes once a
 * new `photo` is passed in. Removing a photo is left to the form.
 */
export function ProfilePhotoButton({ photo, onPick }: { photo: Uint8Array | null; onPick: () => void }) {
  // The background follows the URL while the person icon follows the bytes, so a photo whose URL
  // is still missing shows as a plain violet circle.
  const photoUrl = usePhotoUrl(photo);
  // Both icons are hidden from screen readers, which leaves `aria-label` as the button's only
  // name.
  return (
    <button
      type="button"
      aria-label="Elegir foto"
      onClick={onPick}
      style={{ position: 'relative', width: 112, height: 112, padding: 0, border: 0, background: 'none' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 112,
          height: 112,
          borderRadius: '50%',
          backgroundColor: 'var(--brand-violet)',
          backgroundImage: photoUrl ? `url("${photoUrl}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {photo ? null : (
          <IonIcon icon={person} style={{ color: '#ffffff', fontSize: 56 }} aria-hidden="true" />
        )}
      </span>
      <span
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 36,
          height: 36,
          borderRadius: '50%',
          backgroundColor: 'var(--brand-green)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={camera} style={{ color: '#ffffff', fontSize: 18 }} aria-hidden="true" />
      </span>
    </button>
  );
}
