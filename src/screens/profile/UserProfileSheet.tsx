// Another user's public profile in a bottom sheet: photo, name, nickname, status, last seen, and
// the online games played and won with the medal the wins earn.
import { IonChip, IonLabel, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import { dropError } from '../../services/dropError';
import { useServices } from '../../ui/servicesContext';
import { lastSeenText } from '../../widgets/lastSeenText';
import { UserAvatar } from '../../widgets/UserAvatar';
import { type GameStats, gameLine, medalChip } from './profileSheetLines';

export interface UserProfileSheetProps {
  readonly user: AppUser;
  /** The sheet's title; the opener's name for the person, which may differ from the profile's. */
  readonly displayName: string;
}

export function UserProfileSheet({ user, displayName }: UserProfileSheetProps) {
  const { users, now } = useServices();
  const [stats, setStats] = useState<GameStats | null>(null);

  // Asked once per opening; later results do not change an open sheet.
  useEffect(() => {
    let live = true;
    setStats(null);
    users.stats(user.uid).then((s: GameStats) => live && setStats(s), dropError);
    return () => {
      live = false;
    };
  }, [users, user.uid]);

  const chip = stats ? medalChip(stats.won) : null;
  return (
    <div
      role="dialog"
      aria-label={displayName}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '24px 24px calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      {UserAvatar.of(user, { radius: 52 })}
      <h2 style={{ fontSize: 24, fontWeight: 400, margin: '12px 0 4px' }}>{displayName}</h2>
      {user.nick !== '' ? <div style={{ color: 'var(--ion-color-primary)' }}>{`@${user.nick}`}</div> : null}
      {user.about !== '' ? <p style={{ margin: '8px 0 0' }}>{user.about}</p> : null}
      <div style={{ fontSize: 14, marginTop: 4 }}>{lastSeenText(user, now())}</div>
      {stats === null ? (
        <div style={{ height: 18 }} />
      ) : (
        <div
          style={{ marginTop: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
        >
          <div>{gameLine(stats)}</div>
          {chip ? (
            <IonChip>
              <span aria-hidden="true" style={{ marginInlineEnd: 6 }}>
                {chip.emoji}
              </span>
              <IonLabel>{chip.label}</IonLabel>
            </IonChip>
          ) : null}
        </div>
      )}
    </div>
  );
}

export interface UserProfileSheetModalProps {
  /** The person shown, with the sheet's title; null while closed. */
  readonly target: { readonly user: AppUser; readonly displayName: string } | null;
  readonly onDismiss: () => void;
}

/** The sheet as a modal bottom sheet as tall as its content; dismissed by dragging or tapping outside. */
export function UserProfileSheetModal({ target, onDismiss }: UserProfileSheetModalProps) {
  return (
    <IonModal
      isOpen={target !== null}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={{ '--height': 'auto' }}
    >
      {target ? <UserProfileSheet user={target.user} displayName={target.displayName} /> : null}
    </IonModal>
  );
}
