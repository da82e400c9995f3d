// Checkers against the machine at three depths; the user picks a side before every game.
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Checkers, type CheckersMove, type CheckersSide } from '../../rules/Checkers';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { useAlive } from '../../ui/hooks';
import { runAction } from '../../ui/runAction';
import { GameBody, titleMedium } from '../kit/GameBody';
import { LevelSegment } from '../kit/LevelSegment';
import { useMachinePlayers } from '../kit/machinePlayers';
import { pickSide } from '../kit/pickSide';
import { CheckersBoardView } from './CheckersBoardView';
import { CHECKERS_LEVELS, type CheckersLevel, checkersSoloStatus, otherSide } from './checkersSolo';

/** The pause before the machine's search starts, so its move does not land under the user's finger. */
const MACHINE_PAUSE_MS = 300;

/**
 * Kept as one state object so that board, turn and thinking change in the same render; the board
 * is then never offered between a move and the turn change.
 */
interface Game {
  /** 64 characters, e.g. Checkers.initial(). */
  readonly board: string;
  /**
   * The side to move, which is also the side whose moves the board view computes.
   */
  readonly turn: CheckersSide;
  /**
   * True from the start of the pause until the machine's reply is handled, not just during the
   * search.
   */
  readonly thinking: boolean;
  readonly humanSide: CheckersSide;
  /**
   * False until the first side is picked, which keeps the board locked behind the dialog.
   */
  readonly started: boolean;
}

/**
 * The timer cannot be cancelled, so code that awaits it must check afterwards whether its game
 * still exists.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function CheckersSoloScreen() {
  const machine = useMachinePlayers();
  const [presentAlert] = useIonAlert();
  const alive = useAlive();
  const [level, setLevel] = useState<CheckersLevel>(3);
  // A machine move outlives the render that started it. Reading the level through this ref lets a
  // change made during the pause count for the coming search.
  const levelNow = useRef(level);
  levelNow.current = level;
  const [game, setGame] = useState<Game>(() => ({
    board: Checkers.initial(),
    turn: 'w',
    thinking: false,
    humanSide: 'w',
    started: false,
  }));
  const latest = useRef(game);
  latest.current = game;
  // Each new game gets a number; a machine move still on its way for an earlier one is dropped.
  const round = useRef(0);

  // The position comes in as an argument because the state set by the caller is not yet visible
  // here. After each await, both the screen and the round number are checked again, since either
  // may have changed meanwhile.
  const machineMove = async (board: string, machineSide: CheckersSide) => {
    const mine = round.current;
    setGame((g) => ({ ...g, thinking: true }));
    await wait(MACHINE_PAUSE_MS);
    if (!alive() || mine !== round.current) return;
    const next = await runAction(
      () => machine.checkersMove(board, machineSide, levelNow.current),
      'No se pudo calcular la jugada',
      alive,
    );
    // Without this second check, a reply for an abandoned game would overwrite the board of the
    // new one.
    if (!alive() || mine !== round.current) return;
    setGame((g) =>
      next ? { ...g, board: next, turn: g.humanSide, thinking: false } : { ...g, thinking: false },
    );
  };

  // Nothing changes until a side is picked: closing the dialog returns null and the current game
  // goes on, with its pending machine move still valid. The test must be against null, as false
  // means black.
  const restart = async () => {
    const white = await pickSide(presentAlert, 'las damas');
    if (white === null || !alive()) return;
    // Raised before the new game is set, so a machine move in flight finds a different number and
    // drops out.
    round.current += 1;
    const humanSide: CheckersSide = white ? 'w' : 'b';
    const board = Checkers.initial();
    setGame({ board, turn: 'w', thinking: false, humanSide, started: true });
    // White opens, so the machine starts at once when the user has black.
    if (!white) void machineMove(board, 'w');
  };

  const asked = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, after the first frame
  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref survives the second run and
    // prevents a second dialog.
    if (asked.current) return;
    asked.current = true;
    void restart();
  }, []);

  // Derived on each render from board and side to move, so it cannot disagree with the position
  // shown.
  const winner = Checkers.winner(game.board, game.turn);
  const interactive = game.started && !game.thinking && winner === null && game.turn === game.humanSide;

  // Reads the game through `latest`, so a callback from an older render still works on the last
  // rendered position. The guard turns away a move that arrives when it is not the user's turn.
  const onMove = (move: CheckersMove) => {
    const g = latest.current;
    if (g.thinking || g.turn !== g.humanSide) return;
    const board = Checkers.apply(g.board, move);
    const turn = otherSide(g.humanSide);
    setGame({ ...g, board, turn });
    // A move that ends the game must not start a search; the status line then shows the winner.
    if (Checkers.winner(board, turn) === null) void machineMove(board, turn);
  };

  return (
    <GameScaffold title="Damas" palette={GamePalette.wood}>
      <GameBody>
        <LevelSegment levels={CHECKERS_LEVELS} value={level} onChange={setLevel} />
        <div role="status" style={{ ...titleMedium, textAlign: 'center' }}>
          {checkersSoloStatus(winner, game.thinking, game.humanSide)}
        </div>
        <CheckersBoardView
          board={game.board}
          side={game.turn}
          flipped={game.humanSide === 'b'}
          interactive={interactive}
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
