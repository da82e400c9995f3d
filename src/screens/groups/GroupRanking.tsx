// "🏆 Clasificación del grupo": each member's wins in this group, loaded again at each delivery.
import { IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Chat } from '../../models/Chat';
import { useServices } from '../../ui/servicesContext';
import { loadRanking, nobodyWon, type RankingEntry, rankMarker } from './groupRanking';

/**
 * Loads the wins of a group's members and shows a progress bar, a "no games yet" text or the
 * ranked list. Each new chat object starts a fresh load and discards the answer of the one before.
 * The list is drawn in the order loadRanking returns it, and the row's index decides its marker.
 */
export function GroupRanking({ chat }: { readonly chat: Chat }) {
  const { users } = useServices();
  // null means still loading, or that the load failed; an array, even an empty one, means an
  // answer came.
  const [entries, setEntries] = useState<readonly RankingEntry[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect only, so a slow answer for an earlier delivery cannot
    // overwrite a newer ranking.
    let live = true;
    // Brings the bar back, so old wins are not shown as if they belonged to the new delivery.
    setEntries(null);
    // A failed profile read leaves the bar on screen; nothing is reported.
    loadRanking(chat.members, chat.id, {
      getUser: (uid) => users.get(uid),
      winsInChat: (uid, chatId) => users.winsInChat(uid, chatId),
    }).then(
      (list) => live && setEntries(list),
      () => undefined,
    );
    // Runs before the next load and on unmount; a result that arrives later is ignored.
    return () => {
      live = false;
    };
  }, [chat, users]);

  return (
    <section aria-label="Clasificación del grupo" style={{ padding: '12px 16px' }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: 'var(--ion-color-primary)' }}>
        🏆 Clasificación del grupo
      </h2>
      <p style={{ margin: '2px 0 8px', fontSize: 12, opacity: 0.75 }}>
        Partidas ganadas jugando en este grupo.
      </p>
      {entries === null ? (
        <IonProgressBar type="indeterminate" />
      ) : nobodyWon(entries) ? (
        <p style={{ margin: 0 }}>Aún no hay partidas terminadas. ¡Retaos desde el mando 🎮!</p>
      ) : (
        <ol aria-label="Clasificación" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {entries.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions; names may repeat
            <li key={i} style={row}>
              <span style={{ width: 32, textAlign: 'center' }}>{rankMarker(i)}</span>
              <span dir="auto" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {e.name}
              </span>
              <span style={{ fontWeight: 900 }}>{e.wins}</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * `nowrap` keeps each row on one line; together with the hidden overflow on the name span, a long
 * name is cut with an ellipsis.
 */
const row = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 0',
  whiteSpace: 'nowrap',
} as const;
