// The daily challenge: the day's game with its one attempt, and the day's live ranking.
import { IonButton, IonIcon } from '@ionic/react';
import { play as playIcon } from 'ionicons/icons';
import { type ReactElement, useRef, useState } from 'react';
import type { DocData } from '../../backend/types';
import { inBackground } from '../../services/dropError';
import { UserService } from '../../services/UserService';
import { useAlive, useLive, useLoad } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { useOneAtATime } from '../../ui/oneAtATime';
import { errorMessage } from '../../ui/runAction';
import { useMyUid, useServices } from '../../ui/servicesContext';
import { dailyRule, dailyTitle, rankMark, scoreName, scoreText } from './rankingText';

/** The day's game on its daily board; its code loads with the first game of the day. */
async function dailyPage(
  game: number,
  seed: number,
  onFinish: (score: number, seconds: number) => void,
): Promise<ReactElement> {
  if (game === 0) {
    const { MemoryScreen } = await import('../../games/memory/MemoryScreen');
    return <MemoryScreen seed={seed} onFinish={onFinish} />;
  }
  if (game === 1) {
    const { MinesweeperScreen } = await import('../../games/minesweeper/MinesweeperScreen');
    return <MinesweeperScreen seed={seed} onFinish={onFinish} />;
  }
  const { SudokuScreen } = await import('../../games/sudoku/SudokuScreen');
  return <SudokuScreen seed={seed} onFinish={onFinish} />;
}

const loadError = (e: unknown) => `No se pudo cargar: ${errorMessage(e)}`;

export function DailyTab() {
  const { users, now } = useServices();
  const myUid = useMyUid();
  const nav = useNav();
  const alive = useAlive();
  // The day and its game are taken once: a tab opened before midnight stays on that day.
  const [{ day, game }] = useState(() => {
    const today = new Date(now());
    return { day: UserService.todayKey(today), game: UserService.dailyGame(today) };
  });
  // A game finished here counts even before its result is read back (its write may still be on the
  // way, or the read may fail): the day's board is never offered a second time.
  const finished = useRef<DocData | null>(null);
  // The user's own result of the day, or null; a failed read offers the game, as when none exists.
  const { live: mine, retry: readMine } = useLoad(
    () =>
      users.myDaily(day).then(
        (result) => result ?? finished.current,
        () => finished.current,
      ),
    [users, day],
  );

  const top = useLive<readonly DocData[]>((next, error) => users.dailyTop(day, next, error), [users, day]);

  const [play, opening] = useOneAtATime(async () => {
    let profile: Awaited<ReturnType<typeof users.me>>;
    try {
      profile = await users.me();
    } catch {
      return;
    }
    if (!alive()) return;
    const name = profile ? profile.name : 'Jugador';
    const seed = Number(day);
    const onFinish = (score: number, seconds: number) => {
      finished.current = { moves: score, seconds };
      inBackground(users.submitDaily(day, score, seconds, name));
    };
    const page = await dailyPage(game, seed, onFinish);
    if (!alive()) return;
    // Wait for the game page to close, ended or not, then read the result anew.
    await nav.pushForResult<never>(() => page);
    if (alive()) readMine();
  });

  return (
    <div className="daily-list">
      <section className="daily-header">
        <h2>{dailyTitle(game)}</h2>
        <p>{dailyRule(game)}</p>
        <LiveView live={mine}>
          {(result) =>
            result === null ? (
              <IonButton expand="block" className="amber-button" disabled={opening} onClick={() => play()}>
                <IonIcon slot="start" icon={playIcon} aria-hidden="true" />
                Jugar el reto de hoy
              </IonButton>
            ) : (
              <p className="daily-mine">Tu resultado de hoy: {scoreText(result, game)} ✅</p>
            )
          }
        </LiveView>
      </section>
      <h3 className="daily-title">Clasificación de hoy</h3>
      <LiveView live={top} errorText={loadError}>
        {(list) =>
          list.length === 0 ? (
            <p className="daily-empty">Nadie ha jugado todavía hoy. ¡Sé el primero!</p>
          ) : (
            <ol aria-label="Clasificación de hoy" className="rank-rows">
              {list.map((r, i) => (
                <li key={String(r.uid)} className={r.uid === myUid ? 'rank-row rank-row-mine' : 'rank-row'}>
                  <span className="rank-mark">{rankMark(i)}</span>
                  <span className="rank-name">{scoreName(r)}</span>
                  <span className="rank-score">{scoreText(r, game)}</span>
                </li>
              ))}
            </ol>
          )
        }
      </LiveView>
    </div>
  );
}
