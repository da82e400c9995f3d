// Tic-tac-toe against the machine at three strengths, with the visit's score.
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TicTacToe } from '../../rules/TicTacToe';
import { GamePalette } from '../../ui/GamePalette';
import { GameScaffold } from '../../ui/GameScaffold';
import { GlassPanel } from '../../ui/GlassPanel';
import { useAlive } from '../../ui/hooks';
import { GameBody, titleLarge, titleMedium } from '../kit/GameBody';
import { LevelSegment } from '../kit/LevelSegment';
import { TicTacToeBoard } from './TicTacToeBoard';
import {
  machineMoved,
  newTicTacToeCpu,
  restart,
  scoreText,
  statusText,
  TIC_TAC_TOE_LEVELS,
  type TicTacToeCpuState,
  tapPoint,
  userSelectable,
  userTargets,
} from './ticTacToeCpu';

/** The pause before the machine answers; its search then runs here, it is small. */
const MACHINE_PAUSE_MS = 450;

/**
 * Keeps the whole game in one state value and leaves the rules to the functions of ticTacToeCpu. A
 * tap yields the next state; if that state is thinking, a timer is started, and when it runs out
 * the machine's move is searched and fed back through machineMoved.
 */
export function TicTacToeCpuScreen() {
  const [state, setState] = useState(newTicTacToeCpu);
  // The timer's callback outlives the render that created it and would see that render's state.
  // The ref is refreshed on each render, so the callback reads the current one.
  const latest = useRef(state);
  latest.current = state;
  const alive = useAlive();
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Runs on unmount, so a pending reply does not fire for a closed screen.
      if (waiting.current) clearTimeout(waiting.current);
    },
    [],
  );

  const tap = (point: number) => {
    const next = tapPoint(latest.current, point);
    // tapPoint returns the very same object for an ignored tap, so comparing identity is enough.
    if (next === latest.current) return;
    setState(next);
    // Picking up a stone, or a move that ends the game, asks for no reply.
    if (!next.thinking) return;
    // Remembers which game the reply belongs to. "Nueva partida" leaves the timer running but
    // raises the number, say from 0 to 1, and the check below then drops the reply.
    const game = next.game;
    waiting.current = setTimeout(() => {
      waiting.current = null;
      if (!alive()) return;
      const now = latest.current;
      if (now.game !== game || !now.thinking) return;
      // Board and level are read when the pause ends, so a level changed during the wait already
      // counts for this move.
      const move = TicTacToe.cpuMove(now.board, now.level);
      // machineMoved compares the game number again with the state it is applied to, in case a
      // restart was queued in between.
      setState((s: TicTacToeCpuState) => machineMoved(s, game, move));
    }, MACHINE_PAUSE_MS);
  };

  return (
    <GameScaffold title="Tres en raya" palette={GamePalette.wood}>
      <GameBody>
        <LevelSegment
          levels={TIC_TAC_TOE_LEVELS}
          value={state.level}
          onChange={(level) => setState((s) => ({ ...s, level }))}
        />
        <GlassPanel>
          <div style={{ textAlign: 'center' }}>
            <div style={{ ...titleMedium, whiteSpace: 'pre-wrap' }}>{scoreText(state)}</div>
            <div role="status" style={{ ...titleLarge, fontWeight: 700, color: '#ffe082', marginTop: 4 }}>
              {statusText(state)}
            </div>
          </div>
        </GlassPanel>
        <TicTacToeBoard
          cells={state.board}
          winLine={TicTacToe.winningLine(state.board)}
          selected={state.selected}
          targets={userTargets(state)}
          selectable={userSelectable(state)}
          onTap={tap}
        />
        <p style={{ textAlign: 'center', margin: 0, opacity: 0.85 }}>
          Cada uno coloca 3 fichas. Después se mueven por las líneas (también en diagonal) a un punto vecino
          libre, sin saltar.
        </p>
        <IonButton onClick={() => setState(restart)}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Nueva partida
        </IonButton>
      </GameBody>
    </GameScaffold>
  );
}
