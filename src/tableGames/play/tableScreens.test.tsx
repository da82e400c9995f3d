// @vitest-environment happy-dom
// The two hosts of a card table: the local screen moves its machine seats 900 ms apart and shows a
// refusal for 4 seconds; the online screen draws the live document, sends the user's actions,
// schedules machine moves for the version it drew, and never writes from a damaged state or after
// it has closed.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { TableGame as TableGameModel } from '../../models/TableGame';
import { FakeStream } from '../../testing/FakeStream';
import type { Action, GameState } from '../tableGameEngine';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
/**
 * Hoisted with the mock below, whose factory pushes into it; an ordinary constant would not exist
 * yet when the mocked module is first loaded.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

const { LocalTableScreen, LOCAL_BOT_MS } = await import('./LocalTableScreen');
const { OnlineCardScreen } = await import('./OnlineCardScreen');
const { WithServices } = await import('../../testing/services');
const { ChinchonEngine } = await import('../chinchon/ChinchonEngine');
const { CinquilloEngine } = await import('../cinquillo/CinquilloEngine');
const { IllegalMove } = await import('../tableGameEngine');
const { UNUSABLE_STATE } = await import('../viewRegistry');
const { seededRng } = await import('../../rules/rng');
const { Timestamp } = await import('../../backend/types');
const { TableGame } = await import('../../models/TableGame');

// Delays pass only when a test advances the clock. `Date.now()` follows the same clock, so
// deadlines and timers stay in step.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in place, so the screens clear their timers on the clock
// that made them. `snacks` is emptied in place because the mock holds this very array.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  snacks.length = 0;
});

const names = () =>
  Array.from(document.querySelectorAll('.score-entry .score-name')).map((e) => e.textContent);
/**
 * Undefined when no entry is marked as on turn, which the abandoned game relies on.
 */
const onTurn = () => document.querySelector('.score-entry[aria-current="true"] .score-name')?.textContent;
const handCards = () =>
  within(document.querySelector('.fan-hand') as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
/**
 * Throws when no face-down card is a button, so a test that expects none has to query for it
 * instead.
 */
const deck = () => screen.getAllByRole('button', { name: 'carta boca abajo' })[0] as HTMLElement;

/** A Chinchón engine whose deck draws are refused, to see how a host reports a refusal. */
class RefusingChinchon extends ChinchonEngine {
  override apply(state: GameState, seat: number, action: Action): GameState {
    // Only the deck draw is refused; dealing and the other actions stay the real engine's.
    if (action.t === 'drawDeck') throw new IllegalMove('Ya has robado');
    return super.apply(state, seat, action);
  }
}

describe('LocalTableScreen', () => {
  test('Chinchón starts at once: the user at seat 0 with the hand at the bottom, the machine answers', async () => {
    // A fixed seed deals the same cards in each run.
    const engine = new ChinchonEngine(seededRng(5));
    render(<LocalTableScreen engine={engine} />);
    // A function, so each check reads the count on the table at that moment.
    const rivalCards = () => screen.getByText(/^🂠 \d+$/).textContent;
    expect(names()).toEqual(['Tú', '🤖 Lucía']);
    expect(onTurn()).toBe('Tú');
    expect(handCards()).toHaveLength(7);
    fireEvent.click(deck());
    expect(handCards()).toHaveLength(8);
    // Taps the last of the eight cards, which "Descartar" then throws away to bring the hand back
    // to seven.
    fireEvent.click(screen.getByRole('button', { name: handCards()[7] as string }));
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(onTurn()).toBe('🤖 Lucía');
    expect(rivalCards()).toBe('🂠 7');
    // The machine draws and then discards, 900 ms apart, and the turn comes back.
    await act(async () => vi.advanceTimersByTime(LOCAL_BOT_MS - 1));
    expect(rivalCards()).toBe('🂠 7');
    await act(async () => vi.advanceTimersByTime(1));
    expect(rivalCards()).toBe('🂠 8');
    expect(onTurn()).toBe('🤖 Lucía');
    await act(async () => vi.advanceTimersByTime(LOCAL_BOT_MS));
    expect(rivalCards()).toBe('🂠 7');
    expect(onTurn()).toBe('Tú');
    expect(screen.getByText('Tu turno: roba del mazo o del descarte.')).toBeTruthy();
  });

  test('a refused action shows the engine’s sentence and leaves the table as it was', () => {
    render(<LocalTableScreen engine={new RefusingChinchon(seededRng(5))} />);
    const before = handCards();
    fireEvent.click(deck());
    // The sentence comes from the `IllegalMove` the engine threw.
    expect(snacks).toEqual(['Ya has robado']);
    expect(handCards()).toEqual(before);
    expect(screen.getByText('Tu turno: roba del mazo o del descarte.')).toBeTruthy();
  });

  test('Cinquillo asks for the count first; a machine move pending when the screen closes never happens', async () => {
    const engine = new CinquilloEngine(seededRng(8));
    // The spy only counts; the real `bot` still runs.
    const bot = vi.spyOn(engine, 'bot');
    const { unmount } = render(<LocalTableScreen engine={engine} />);
    expect(screen.getByText('¿Cuántos jugadores?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['2', '3', '4']);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(names()).toEqual(['Tú', '🤖 Lucía', '🤖 Mario']);
    // Play until a machine seat is on turn, then close the screen before it moves.
    for (let i = 0; i < 20 && onTurn() === 'Tú'; i++) {
      const play = document.querySelector(
        '.fan-hand button:not([aria-disabled="true"])',
      ) as HTMLElement | null;
      const draw =
        screen.queryByRole('button', { name: 'Robar' }) ?? screen.queryByRole('button', { name: 'Pasar' });
      fireEvent.click((play ?? draw) as HTMLElement);
    }
    // Without a machine on turn no move would be pending and the rest would prove nothing.
    expect(onTurn()).not.toBe('Tú');
    const calls = bot.mock.calls.length;
    unmount();
    // Ten delays are ample for a timer left behind to fire; the count must stay where it was
    // before closing.
    await act(async () => vi.advanceTimersByTime(10 * LOCAL_BOT_MS));
    expect(bot.mock.calls.length).toBe(calls);
  });
});

describe('OnlineCardScreen', () => {
  const ME = 'uid-me';

  // A stored game with a machine at seat 0 and the user at seat 1, at version 4. `over` replaces
  // keys of the state, `doc` those of the document around it. The document's `turn` follows the
  // state's: 0 gives 'bot0', 1 the user, anything else ''.
  function chinchonDoc(over: GameState = {}, doc: Record<string, unknown> = {}) {
    const engine = new ChinchonEngine(seededRng(9));
    const state: GameState = { ...engine.initFor(2), names: ['🤖 Lucía', 'Ana'], v: 4, ...over };
    return {
      kind: 'cards',
      type: 'chinchon',
      chatId: 'c1',
      players: ['bot0', ME],
      state,
      turn: state.turn === 0 ? 'bot0' : state.turn === 1 ? ME : '',
      deadline: null,
      status: 'playing',
      winner: null,
      ...doc,
    };
  }

  // Mounts the online screen on fake services. `act` resolves to `refusal`, where null means
  // accepted, and `playMachineMove` changes nothing, so the table moves on only when a test sends
  // another document.
  function host(first: Record<string, unknown>, refusal: string | null = null) {
    const game = new FakeStream<TableGameModel>();
    const cards = {
      watch: vi.fn((_id: string, next: (g: TableGameModel) => void) => game.watch(next)),
      act: vi.fn(async () => refusal),
      playMachineMove: vi.fn(async () => {}),
      clockNow: () => Date.now(),
    };
    const services = { cards, auth: { currentUser: { uid: ME } as never }, now: () => Date.now() };
    const r = render(
      <WithServices services={services}>
        <OnlineCardScreen gameId="g1" />
      </WithServices>,
    );
    // Goes through `TableGame.fromDoc`, so the screen gets the model it would get from a stored
    // document. Without an argument `send` delivers the first document again.
    const send = (data: Record<string, unknown>) =>
      act(async () =>
        game.deliver(TableGame.fromDoc({ id: 'g1', path: 'games/g1', exists: true, data: data as never })),
      );
    return { ...r, cards, send: async (d = first) => send(d) };
  }

  test('the user’s seat is drawn at the bottom; a refused action shows its sentence', async () => {
    const h = host(chinchonDoc({ turn: 1 }), 'No es tu turno');
    await h.send();
    expect(names()).toEqual(['🤖 Lucía', 'Ana']);
    expect(onTurn()).toBe('Ana');
    // The card count of a rival stands next to the name, so this shows that Lucía and not the user
    // is drawn as the opponent.
    expect(screen.getByText('🂠 7').previousElementSibling?.textContent).toBe('🤖 Lucía');
    expect(handCards()).toHaveLength(7);
    await act(async () => fireEvent.click(deck()));
    // The tap reaches the service as an action; the refusal it resolves to is shown as it is.
    expect(h.cards.act).toHaveBeenCalledWith('g1', { action: { t: 'drawDeck' } });
    expect(snacks).toEqual(['No es tu turno']);
  });

  test('an action that fails (no connection) says so; the table stays as the document has it', async () => {
    const h = host(chinchonDoc({ turn: 1 }));
    // Rejects instead of resolving to a sentence, so the message gets the "No se pudo jugar"
    // prefix that a refusal doesn't have.
    h.cards.act.mockRejectedValueOnce(new Error('Sin conexión con el servidor'));
    await h.send();
    await act(async () => fireEvent.click(deck()));
    expect(snacks).toEqual(['No se pudo jugar: Sin conexión con el servidor']);
    expect(handCards()).toHaveLength(7);
  });

  test('a machine seat on turn is moved once for the version drawn, 900 to 1599 ms later', async () => {
    const h = host(chinchonDoc({ turn: 0 }));
    await h.send();
    // One millisecond below the shortest delay.
    await act(async () => vi.advanceTimersByTime(899));
    expect(h.cards.playMachineMove).not.toHaveBeenCalled();
    // A redraw of the same version schedules nothing more.
    await h.send();
    // 899 + 700 = 1599 ms, the longest delay, so the move must have come by now, and just once
    // although the document arrived twice.
    await act(async () => vi.advanceTimersByTime(700));
    expect(h.cards.playMachineMove).toHaveBeenCalledTimes(1);
    expect(h.cards.playMachineMove).toHaveBeenCalledWith('g1', expect.objectContaining({ v: 4 }));
  });

  test('an overdue person’s turn is moved by the machine; the chip reads the time left', async () => {
    const h = host(chinchonDoc({ turn: 1 }, { deadline: Timestamp.fromMillis(Date.now() + 5_000) }));
    await h.send();
    expect(screen.getByText('Tu tiempo: 0:05')).toBeTruthy();
    // Two seconds are left at this point, so the user's turn must not be touched.
    await act(async () => vi.advanceTimersByTime(3_000));
    expect(h.cards.playMachineMove).not.toHaveBeenCalled();
    // The 3-second redraw after the deadline notices it.
    await act(async () => vi.advanceTimersByTime(3_000));
    // The clock stood at 6 s, one past the deadline; 1600 ms more covers the longest delay of
    // 1599.
    await act(async () => vi.advanceTimersByTime(1_600));
    expect(h.cards.playMachineMove).toHaveBeenCalledWith('g1', expect.objectContaining({ v: 4 }));
  });

  // Each row breaks one rule of `usableState`. The machine is on turn in all three, so a sound
  // state would have had a move scheduled.
  test.each([
    ['hands with unknown codes', { turn: 0, hands: ['zz9,o1', 'c1'] }, {}],
    ['no names', { turn: 0, names: null }, {}],
    ['a phase that is no text', { turn: 0, phase: 7 }, {}],
  ])('a damaged state (%s) shows the message and schedules nothing', async (_what, over, doc) => {
    // Keeps the console quiet during the test and is restored at its end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = host(chinchonDoc(over as GameState, doc));
    await h.send();
    expect(screen.getByRole('alert').textContent).toBe(UNUSABLE_STATE);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(h.cards.playMachineMove).not.toHaveBeenCalled();
    quiet.mockRestore();
  });

  test('a machine move scheduled when the screen closes never writes', async () => {
    const h = host(chinchonDoc({ turn: 0 }));
    await h.send();
    // Closes before the shortest delay is over, so the move is still waiting at this moment.
    h.unmount();
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(h.cards.playMachineMove).not.toHaveBeenCalled();
  });

  test('between hands and in a finished game nothing is scheduled; a finished game says so', async () => {
    // Turn -1 belongs to no seat, so the document's `turn` is ''.
    const h = host(chinchonDoc({ turn: -1, phase: 'handOver', reveal: true }));
    await h.send();
    expect(screen.getByRole('button', { name: 'Siguiente mano' })).toBeTruthy();
    // The state still has the machine on turn; only the 'finished' status keeps a move from being
    // scheduled.
    await h.send(chinchonDoc({ turn: 0 }, { status: 'finished', winner: 'abandoned' }));
    expect(screen.getByText('Partida terminada.')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(h.cards.playMachineMove).not.toHaveBeenCalled();
  });

  test('a game abandoned on the user’s turn shows nobody on turn and a deck that takes no tap', async () => {
    // The state inside still says turn 1, so the screen has to let the document's status win over
    // it.
    const h = host(chinchonDoc({ turn: 1 }, { status: 'finished', winner: 'abandoned' }));
    await h.send();
    expect(screen.getByText('Partida terminada.')).toBeTruthy();
    expect(screen.queryByText('Tu turno: roba del mazo o del descarte.')).toBeNull();
    expect(onTurn()).toBeUndefined();
    expect(screen.queryAllByRole('button', { name: 'carta boca abajo' })).toHaveLength(0);
  });
});
