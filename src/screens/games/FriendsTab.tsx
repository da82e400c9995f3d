// The friends ranking: the user and the people of the user's direct chats, by online wins, with medals.
import type { AppUser } from '../../models/AppUser';
import { medalFor } from '../../services/medal';
import { useLoad } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { errorMessage } from '../../ui/runAction';
import { useMyUid, useServices } from '../../ui/servicesContext';
import { UserAvatar } from '../../widgets/UserAvatar';
import { type FriendRow, rankMark, sortFriendRows } from './rankingText';

export function FriendsTab() {
  const { chats, users } = useServices();
  const myUid = useMyUid();
  // People and the own profile are read first, and the counts of everyone are then read in
  // parallel. A failure in either of the first two reads rejects the load and ends in the error
  // text below.
  const { live } = useLoad(async () => {
    const people = await chats.knownPeople();
    const me = await users.me();
    // A null profile leaves the user out of the ranking instead of adding a row without a name or
    // uid.
    const ranked = me ? [me, ...people] : people;
    // One person's counts failing leaves that person at 0 and 0; the others are unaffected.
    const rows = await Promise.all(
      ranked.map(async (person) => {
        // The catch sits inside the map because Promise.all rejects on the first failure; placed
        // outside, one failed read would lose every row.
        const counts = await users.stats(person.uid).catch(() => ({ played: 0, won: 0 }));
        return { person, played: counts.played, won: counts.won };
      }),
    );
    // The rows must leave here sorted, since FriendRows takes each person's place from the array
    // index.
    return sortFriendRows(rows);
  }, [chats, users]);

  return (
    <LiveView live={live} errorText={(e) => `No se pudo cargar: ${errorMessage(e)}`}>
      {(rows) => <FriendRows rows={rows} myUid={myUid} />}
    </LiveView>
  );
}

/**
 * Expects rows in ranking order and does no sorting of its own. With a null myUid no row is marked
 * as the user's.
 */
function FriendRows({ rows, myUid }: { rows: readonly FriendRow<AppUser>[]; myUid: string | null }) {
  return (
    <div className="daily-list">
      <p className="friends-intro">
        Partidas online ganadas contra amigos. Medallas: 🥉 5 · 🥈 20 · 🥇 50 · 💎 100 victorias.
      </p>
      <ol aria-label="Ranking de amigos" className="rank-rows">
        {rows.map((row, i) => {
          const mine = row.person.uid === myUid;
          // The medal depends on the wins alone, not on the place, so a row can carry a 🥇 badge
          // and a 🥈 medal at once. Without a medal the line ends after "jugadas".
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
