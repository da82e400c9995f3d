// The settings page's card of the user's own profile; a tap opens the profile editor.
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import type { AppUser } from '../../models/AppUser';
import { BRAND_GRADIENT } from '../../widgets/BrandBackground';
import { UserAvatar } from '../../widgets/UserAvatar';

/** `me` is null until the profile arrives: the name then reads "…". */
export function SettingsProfileCard({ me, onClick }: { me: AppUser | null; onClick: () => void }) {
  return (
    <button type="button" className="settings-card" style={{ background: BRAND_GRADIENT }} onClick={onClick}>
      {UserAvatar.of(me, { radius: 34 })}
      <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <div dir="auto" className="settings-card-name">
          {me ? me.name : '…'}
        </div>
        {me && me.nick !== '' ? <div style={{ color: 'var(--brand-green)' }}>@{me.nick}</div> : null}
        {me && me.about !== '' ? (
          <div dir="auto" className="settings-card-about">
            {me.about}
          </div>
        ) : null}
      </div>
      <IonIcon icon={pencil} aria-hidden="true" style={{ fontSize: 20, color: '#ffffff' }} />
    </button>
  );
}
