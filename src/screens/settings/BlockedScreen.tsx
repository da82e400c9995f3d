// "Bloqueados": the blocked people, each with its way back. Follows the preferences.
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import { isSafeId } from '../../models/ids';
import { inBackground } from '../../services/dropError';
import { useAlive, useNotifier } from '../../ui/hooks';
import { PushedHeader } from '../../ui/PushedHeader';
import { useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { oneLine } from '../groups/Centered';

export function BlockedScreen() {
  const { users } = useServices();
  const prefs = useNotifier(users.prefs);
  return (
    <IonPage>
      <PushedHeader title="Bloqueados" />
      <IonContent>
        <IonList lines="none" aria-label="Personas bloqueadas">
          {[...prefs.blocked].map((uid) => (
            <BlockedRow key={uid} uid={uid} revision={prefs} />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/** `revision` changes with every delivery of the preferences, which reads the profile again. */
function BlockedRow({ uid, revision }: { readonly uid: string; readonly revision: object }) {
  const { users } = useServices();
  const alive = useAlive();
  const [profile, setProfile] = useState<AppUser | null>(() => (isSafeId(uid) ? users.cached(uid) : null));

  // biome-ignore lint/correctness/useExhaustiveDependencies: each delivery of the preferences reads again
  useEffect(() => {
    if (!isSafeId(uid)) return;
    users.get(uid).then(
      (p) => alive() && setProfile(p),
      () => undefined,
    );
  }, [users, uid, revision, alive]);

  // No confirmation and no wait; a failed write shows nothing.
  const unblock = () => inBackground(users.setBlocked(uid, false));
  return (
    <IonItem>
      <div slot="start">{UserAvatar.of(profile)}</div>
      <IonLabel>
        <h3 dir="auto" style={oneLine}>
          {profile ? profile.name : '…'}
        </h3>
      </IonLabel>
      <IonButton slot="end" fill="clear" onClick={unblock}>
        Desbloquear
      </IonButton>
    </IonItem>
  );
}
