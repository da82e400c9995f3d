// The friends ranking: the user and the people of the user's direct chats, by online wins, with medals.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppUser } from '../../models/AppUser';
import { medalFor } from '../../services/medal';
import { useAlive } from '../../ui/hooks';
import { errorMessage } from '../../ui/runAction';
import { useMyUid, useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { type FriendRow, rankMark, sortFriendRows } from './rankingText';

type Load =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly rows: readonly FriendRow<AppUser>[] };

export function FriendsTab() {
  const { chats, users } = useServices();
  const myUid = useMyUid();
  const alive = useAlive();
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    const run = async () => {
      const people = await chats.knownPeople();
      const me = await users.me();
      const ranked = me ? [me, ...people] : people;
      // One person's counts failing leaves that person at 0 and 0; the others are unaffected.
      const rows = await Promise.all(
        ranked.map(async (person) => {
          const counts = await users.stats(person.uid).catch(() => ({ played: 0, won: 0 }));
          return { person, played: counts.played, won: counts.won };
        }),
      );
      return sortFriendRows(rows);
    };
    run().then(
      (rows) => alive() && setLoad({ status: 'ready', rows }),
      (error: unknown) => alive() && setLoad({ status: 'error', error }),
    );
  }, [chats, users, alive]);

  if (load.status === 'loading')
    return (
      <div className="friends-centre">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  if (load.status === 'error')
    return (
      <div className="friends-centre" role="alert">
        No se pudo cargar: {errorMessage(load.error)}
      </div>
    );
  return (
    <div className="daily-list">
      <p className="friends-intro">
        Partidas online ganadas contra amigos. Medallas: 🥉 5 · 🥈 20 · 🥇 50 · 💎 100 victorias.
      </p>
      <ol aria-label="Ranking de amigos" className="rank-rows">
        {load.rows.map((row, i) => {
          const mine = row.person.uid === myUid;
          const medal = medalFor(row.won);
          return (
            <li key={row.person.uid} className={mine ? 'rank-row rank-row-mine' : 'rank-row'}>
              <span className="friend-avatar">
                {UserAvatar.of(row.person)}
                {i < 3 ? <span className="friend-badge">{rankMark(i)}</span> : null}
              </span>
              <span className="friend-text">
                <span className="rank-name">
                  {row.person.name}
                  {mine ? ' (tú)' : ''}
                </span>
                <span className="friend-line">
                  {row.played} jugadas{medal ? ` · ${medal.emoji} ${medal.name}` : ''}
                </span>
              </span>
              <span className="friend-wins">🏆 {row.won}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
