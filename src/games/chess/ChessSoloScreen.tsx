// Chess against the machine at three depths; the user picks a side before every game.
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ChessGame } from '../../rules/chessRules';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useAlive } from '../../ui/hooks';
import { runAction } from '../../ui/runAction';
import { GameBody, titleMedium } from '../kit/GameBody';
import { LevelSegment } from '../kit/LevelSegment';
import { useMachinePlayers } from '../kit/machinePlayers';
import { pickSide } from '../kit/pickSide';
import { ChessBoardView, NO_TARGETS } from './ChessBoardView';
import { CHESS_LEVELS, type ChessLevel, chessSoloStatus, isOver, userMayMove } from './chessSolo';

/**
 * What the screen draws, kept apart from the game because ChessGame changes in place inside a ref,
 * which React doesn't notice. Whoever changes the game must set the view afterwards.
 */
interface View {
  /** The game's position, so a move re-renders (the board reads it from the game). */
  readonly fen: string;
  /**
   * True from the request for a machine move until its answer is handled; it blocks the user's
   * moves meanwhile.
   */
  readonly thinking: boolean;
  readonly lastFrom: string | null;
  readonly lastTo: string | null;
  /**
   * Also decides the board's direction: a user with black sees it flipped.
   */
  readonly humanWhite: boolean;
  /**
   * False until the first side is chosen; a dismissed first picker therefore leaves the board
   * locked.
   */
  readonly started: boolean;
}

export function ChessSoloScreen() {
  const machine = useMachinePlayers();
  const [presentAlert] = useIonAlert();
  const alive = useAlive();
  // One game object from the first move to the last, so repetitions count over the whole game.
  const game = useRef(ChessGame.start());
  // Each new game gets a number; a search still running for an earlier one is dropped.
  const round = useRef(0);
  const [level, setLevel] = useState<ChessLevel>(2);
  // Mirrors the level for machineMove, which may run from a closure of an earlier render: after
  // the side picker, for instance, the level may have changed since restart began.
  const levelNow = useRef(level);
  levelNow.current = level;
  const [view, setView] = useState<View>(() => ({
    fen: game.current.fen(),
    thinking: false,
    lastFrom: null,
    lastTo: null,
    humanWhite: true,
    started: false,
  }));

  // Asks for a move in the current position and plays the answer on the shared game. The round is
  // noted before the wait and compared after it, as the user may start another game meanwhile.
  const machineMove = async () => {
    const mine = round.current;
    setView((v) => ({ ...v, thinking: true }));
    const move = await runAction(
      () => machine.chessMove(game.current.fen(), levelNow.current),
      'No se pudo calcular la jugada',
      alive,
    );
    // Leaves the view alone for a stale answer: the thinking flag may by now belong to the new
    // game's search, and clearing it would unlock the board too early.
    if (!alive() || mine !== round.current) return;
    // Without a move, or with one the game refuses, the position stays and just the thinking flag
    // is cleared.
    if (move && game.current.move(move.from, move.to, 'q')) {
      setView((v) => ({
        ...v,
        fen: game.current.fen(),
        lastFrom: move.from,
        lastTo: move.to,
        thinking: false,
      }));
    } else setView((v) => ({ ...v, thinking: false }));
  };

  const restart = async () => {
    const white = await pickSide(presentAlert, 'ajedrez');
    // Must come before any change, so a dismissed picker keeps the running game and its search.
    if (white === null || !alive()) return;
    round.current += 1;
    game.current = ChessGame.start();
    setView({
      fen: game.current.fen(),
      thinking: false,
      lastFrom: null,
      lastTo: null,
      humanWhite: white,
      started: true,
    });
    // Comes last because machineMove reads the new round and game, and its thinking update has to
    // be applied on top of the reset view.
    if (!white) void machineMove();
  };

  const asked = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, after the first frame
  useEffect(() => {
    // React's StrictMode runs effects twice in development; the ref keeps that from opening a
    // second picker.
    if (asked.current) return;
    asked.current = true;
    void restart();
  }, []);

  const onMove = (from: string, to: string) => {
    const g = game.current;
    if (view.thinking || isOver(g)) return;
    // A refused move changes neither game nor view, and the machine is not asked.
    if (!g.move(from, to, 'q')) return;
    setView((v) => ({ ...v, fen: g.fen(), lastFrom: from, lastTo: to }));
    // After mate or a draw no search starts, so thinking stays false and the status can show the
    // result.
    if (!isOver(g)) void machineMove();
  };

  const interactive = userMayMove(game.current, view.started, view.thinking, view.humanWhite);
  return (
    <GameScaffold title="Ajedrez" palette={GamePalette.midnight}>
      <GameBody>
        <LevelSegment levels={CHESS_LEVELS} value={level} onChange={setLevel} />
        <div role="status" style={{ ...titleMedium, textAlign: 'center' }}>
          {chessSoloStatus(game.current, view.thinking, view.humanWhite)}
        </div>
        <ChessBoardView
          position={game.current}
          flipped={!view.humanWhite}
          interactive={interactive}
          lastFrom={view.lastFrom}
          lastTo={view.lastTo}
          targetsOf={interactive ? (from) => game.current.targetsFrom(from) : NO_TARGETS}
          onMove={onMove}
        />
        <IonButton onClick={() => void restart()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Nueva partida
        </IonButton>
      </GameBody>
    </GameScaffold>
  );
}
