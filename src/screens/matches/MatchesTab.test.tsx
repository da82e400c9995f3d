// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type DocData, type DocSnapshot, Timestamp } from '../../backend/types';
import { UserPrefs } from '../../models/UserPrefs';
import { Notifier } from '../../services/Notifier';
import { FakeStream } from '../../testing/FakeStream';
import { type Nav, NavProvider } from '../../ui/nav';

// The sheet answers once it has closed, as Ionic's modal does.
function DismissingModal({
  children,
  isOpen,
  onDidDismiss,
}: {
  children?: ReactNode;
  isOpen: boolean;
  onDidDismiss?: () => void;
}) {
  // Starts equal to `isOpen`, so a sheet that is mounted closed doesn't report a dismissal.
  const was = useRef(isOpen);
  // Only the change from open to closed calls `onDidDismiss`. The effect runs after the render
  // that removed the sheet, so the callback finds it already gone. A new callback alone triggers
  // nothing, because `was` is false by then.
  useEffect(() => {
    if (was.current && !isOpen) onDidDismiss?.();
    was.current = isOpen;
  }, [isOpen, onDidDismiss]);
  return isOpen ? <div role="dialog">{children}</div> : null;
}

vi.mock('@ionic/react', async () => ({
  ...(await import('../../testing/ionicStandIns')),
  IonModal: DismissingModal,
}));
/**
 * Vitest moves `vi.mock` calls to the top of the module, so the spies their factories use must be
 * hoisted with them.
 */
const showSnack = vi.hoisted(() => vi.fn());
vi.mock('../../ui/snack', () => ({ showSnack }));
const openOnlineGame = vi.hoisted(() => vi.fn(async (_id: string, _rival: string) => {}));
vi.mock('../../games/kit/openOnlineGame', () => ({ useOpenOnlineGame: () => openOnlineGame }));

const { MatchesTab } = await import('./MatchesTab');
const { presented } = await import('../../testing/ionicStandIns');
const { WithServices, fakePages } = await import('../../testing/services');

afterEach(() => {
  cleanup();
  presented.alerts.length = 0;
  showSnack.mockClear();
  openOnlineGame.mockClear();
});

/**
 * A fixed clock, passed in as the `now` service, keeps the "hace …" texts the same on every run.
 * Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 16, 12, 0);
const MIN = 60_000;

/**
 * The parts of a presented alert that the tests read or trigger by hand.
 */
interface Alert {
  header: string;
  message: string;
  buttons: { text: string; handler?: () => void }[];
  onDidDismiss: () => void;
}

/**
 * By default a running game against "bea" where it is the user's turn, last changed 5 minutes
 * before `NOW`. `data` is spread last, so a test names only what differs.
 */
function game(id: string, data: DocData, minutesAgo = 5): DocSnapshot {
  return {
    id,
    path: `games/${id}`,
    exists: true,
    data: {
      type: 'tictactoe',
      players: ['me', 'bea'],
      status: 'playing',
      turn: 'me',
      updatedAt: Timestamp.fromMillis(NOW - minutesAgo * MIN),
      ...data,
    },
  };
}

/**
 * Renders the tab with fake services and returns the handles to steer it: the query stays silent
 * until `deliver` or `fail` is called. `hidden` lists the game ids that the preferences hide from
 * the start.
 */
function rig(opts: { hidden?: string[] } = {}) {
  const mine = new FakeStream<DocSnapshot[]>();
  const prefs = new Notifier(
    UserPrefs.fromDoc({ id: 'prefs', path: 'p', exists: true, data: { hiddenGames: opts.hidden ?? [] } }),
  );
  // Records the pages pushed, so a test can tell that navigation happened without showing the next
  // page.
  const pushed: unknown[] = [];
  const nav: Nav = {
    push: async (p) => {
      pushed.push(p);
    },
    replace: async () => {},
    pop: async () => {},
    popToRoot: async () => {},
    pushForResult: async () => undefined,
  };
  const games = {
    myGames: vi.fn((next: (d: DocSnapshot[]) => void, error: (e: Error) => void) => mine.watch(next, error)),
    abandon: vi.fn(async (_id: string) => {}),
  };
  // Only "bea" has a profile. Another id, such as "bot1", gets null, which the tile shows as
  // "Rival".
  const users = {
    prefs,
    get: vi.fn(async (uid: string) => (uid === 'bea' ? ({ name: 'Bea' } as never) : null)),
    // Like the real one, hiding updates the preferences before it completes.
    hideGame: vi.fn(async (id: string) => {
      // Assigns a new preferences object built from the old list plus this id, instead of changing
      // the list in place.
      prefs.value = UserPrefs.fromDoc({
        id: 'prefs',
        path: 'p',
        exists: true,
        data: { hiddenGames: [...prefs.value.hiddenGames, id] },
      });
    }),
  };
  render(
    <WithServices
      services={{ auth: { currentUser: { uid: 'me' } as never }, games, users, now: () => NOW }}
      pages={fakePages()}
    >
      <NavProvider nav={nav}>
        <MatchesTab />
      </NavProvider>
    </WithServices>,
  );
  return {
    games,
    users,
    pushed,
    // The async `act` also lets the rivals' name lookups settle, so tiles read "Bea" and not "…"
    // by the time a test looks.
    deliver: async (docs: DocSnapshot[]) => act(async () => mine.deliver(docs)),
    fail: (e: Error) => mine.fail(e),
  };
}

/**
 * Finds a tile by its `aria-label`, and throws when several tiles share the name; such tests pick
 * from `getAllByRole` instead.
 */
const tile = (name: RegExp | string) => screen.getByRole('button', { name });
const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);

/**
 * One game per case, in the order the query gives them. "odd" has a status that belongs to no
 * section, and "hid" disappears only when a test hides it.
 */
const MIXED = [
  game('mine1', { type: 'chess' }, 2),
  game('wait1', { turn: 'bea' }, 90),
  game('mine2', { type: 'hangman', players: ['bea', 'me'] }, 600),
  game('won', { status: 'finished', winner: 'me' }, 60 * 24),
  game('lost', { type: 'checkers', status: 'finished', winner: 'bea' }),
  game('draw', { type: 'chess', status: 'finished', winner: 'draw' }),
  game('gone', { type: 'parchis', status: 'finished', winner: 'abandoned', players: ['me', 'bot1'] }),
  game('odd', { status: 'waiting' }),
  game('hid', { type: 'checkers' }),
];

describe('the matches tab', () => {
  test('a spinner until the games arrive; a failed query shows its text', () => {
    const r = rig();
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    r.fail(new Error('sin red'));
    expect(screen.getByRole('alert').textContent).toBe('No se pudieron cargar las partidas.\nsin red');
  });

  test('three sections in order, each in query order, with results, buttons, rivals and times', async () => {
    const r = rig({ hidden: ['hid'] });
    await r.deliver(MIXED);
    // Nine games go in and seven tiles come out: "hid" is hidden by the preferences and "odd" fits
    // no section.
    expect(headings()).toEqual(['🔔 Te toca jugar', '⏳ Esperando al rival', '🏁 Terminadas']);
    // Only the tiles carry an `aria-label`, so the filter drops the buttons nested inside them.
    const tiles = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label'));
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Ajedrez con Bea',
      'Ahorcado con Bea',
      'Tres en raya con Bea',
      'Tres en raya con Bea',
      'Damas con Bea',
      'Ajedrez con Bea',
      'Parchís con Rival',
    ]);
    // A tile without an inner button is a finished game, and its last child holds the result.
    const texts = tiles.map((t) => within(t).queryByRole('button')?.textContent ?? t.lastChild?.textContent);
    expect(texts).toEqual([
      'Jugar',
      'Jugar',
      'Ver',
      '🏆 Ganaste',
      '😅 Perdiste',
      '🤝 Tablas',
      '🏳️ Abandonada',
    ]);
    // Takes the text after "· " and strips the button's label, which `textContent` glues to the
    // time. Result labels stay attached, hence the match on the beginning only. 90 minutes must
    // read as 1 h and 600 as 10 h, while 60 * 24 gives 1 d.
    expect(tiles.map((t) => /· (.*)$/.exec(t.textContent ?? '')?.[1]?.replace(/(Jugar|Ver)$/, ''))).toEqual([
      expect.stringMatching(/^hace 2 min/),
      expect.stringMatching(/^hace 10 h/),
      expect.stringMatching(/^hace 1 h/),
      expect.stringMatching(/^hace 1 d/),
      expect.stringMatching(/^hace 5 min/),
      expect.stringMatching(/^hace 5 min/),
      expect.stringMatching(/^hace 5 min/),
    ]);
  });

  // The query does return a game here, so the empty state has to be judged after hiding, not on
  // the raw list.
  test('with every game hidden the empty state shows, and its button opens the contacts', async () => {
    const r = rig({ hidden: ['mine1'] });
    await r.deliver([game('mine1', {})]);
    expect(screen.getByText('Aún no tienes partidas online')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retar a un amigo' }));
    expect(r.pushed).toHaveLength(1);
  });

  test('a tap opens a my-turn game; on any other tile it opens the options sheet', async () => {
    const r = rig();
    await r.deliver(MIXED.slice(0, 4));
    fireEvent.click(tile('Ajedrez con Bea'));
    expect(openOnlineGame).toHaveBeenCalledWith('mine1', 'Bea');
    // Two tiles have this name, "wait1" and "won". The waiting section comes before the finished
    // one, so index 0 is "wait1".
    fireEvent.click(screen.getAllByRole('button', { name: 'Tres en raya con Bea' })[0] as HTMLElement);
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toContain('❌⭕ Tres en raya con Bea');
    fireEvent.click(within(sheet).getByRole('button', { name: /Abrir partida/ }));
    // The sheet acts on the choice only once it has closed, so the pending effects must run before
    // the opener is checked.
    await act(async () => {});
    expect(openOnlineGame).toHaveBeenLastCalledWith('wait1', 'Bea');
  });

  test('a long press on a my-turn tile opens the sheet instead of the game', async () => {
    // Installed before the press so that the tile's timer is a fake one.
    vi.useFakeTimers();
    try {
      const r = rig();
      await r.deliver([game('mine1', { type: 'chess' })]);
      fireEvent.pointerDown(tile('Ajedrez con Bea'));
      // Exactly the tile's long-press time; the sheet is due at this moment, before the pointer is
      // lifted.
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(tile('Ajedrez con Bea'));
      // A browser sends this click after the release, and the tile has to swallow it or the game
      // would open too.
      fireEvent.click(tile('Ajedrez con Bea'));
      expect(screen.getByRole('dialog').textContent).toContain('♞ Ajedrez con Bea');
      expect(openOnlineGame).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  // Shared path up to the question: deliver a running game, tap it, choose removal in the sheet.
  // It returns the alert unanswered, and each test then plays its own button.
  const removeRunning = async (r: ReturnType<typeof rig>) => {
    await r.deliver([game('wait1', { turn: 'bea' })]);
    fireEvent.click(tile('Tres en raya con Bea'));
    const sheet = screen.getByRole('dialog');
    expect(sheet.textContent).toContain('La partida termina y la gana tu rival');
    await act(async () =>
      fireEvent.click(within(sheet).getByRole('button', { name: /Abandonar y eliminar/ })),
    );
    const alert = presented.alerts[0] as Alert;
    expect(alert.header).toBe('¿Abandonar la partida?');
    expect(alert.message).toBe('La partida de Tres en raya con Bea terminará y la ganará tu rival.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Abandonar']);
    return alert;
  };

  test('removing a running game asks first; "Abandonar" abandons it, hides it and says so', async () => {
    const r = rig();
    const alert = await removeRunning(r);
    await act(async () => {
      // Plays a press on "Abandonar": the button's handler first, then the dismissal. Cancelling
      // is played by the dismissal alone.
      alert.buttons[1]?.handler?.();
      alert.onDidDismiss();
    });
    expect(r.games.abandon).toHaveBeenCalledWith('wait1');
    expect(r.users.hideGame).toHaveBeenCalledWith('wait1');
    expect(showSnack).toHaveBeenCalledWith('Partida eliminada');
  });

  test('"Cancelar" leaves the game running and listed', async () => {
    const r = rig();
    const alert = await removeRunning(r);
    await act(async () => alert.onDidDismiss());
    expect(r.games.abandon).not.toHaveBeenCalled();
    expect(r.users.hideGame).not.toHaveBeenCalled();
  });

  test('a failed abandonment says so and keeps the running game listed', async () => {
    const r = rig();
    // Only the next call fails. Hiding must wait for the abandonment to succeed, or a game still
    // running would vanish from the list.
    r.games.abandon.mockRejectedValueOnce(new Error('sin red'));
    const alert = await removeRunning(r);
    await act(async () => {
      alert.buttons[1]?.handler?.();
      alert.onDidDismiss();
    });
    expect(r.users.hideGame).not.toHaveBeenCalled();
    expect(showSnack).toHaveBeenCalledWith('No se pudo abandonar: sin red');
  });

  // A finished game has nothing to abandon, so no question is asked. The second row makes hiding
  // fail, and then the success text must not appear.
  test.each([
    ['hides it and says so', null, true],
    ['shows no snack when hiding fails', new Error('sin red'), false],
  ])('removing a finished game %s, without abandoning it', async (_, hideError, snack) => {
    const r = rig();
    if (hideError) r.users.hideGame.mockRejectedValueOnce(hideError);
    await r.deliver([game('won', { status: 'finished', winner: 'me' })]);
    fireEvent.click(tile('Tres en raya con Bea'));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('button', { name: /Ver partida/ })).toBeTruthy();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: /Eliminar partida/ })));
    expect(presented.alerts).toHaveLength(0);
    expect(r.games.abandon).not.toHaveBeenCalled();
    expect(r.users.hideGame).toHaveBeenCalledWith('won');
    expect(showSnack.mock.calls.length).toBe(snack ? 1 : 0);
  });

  test('a new preference hides a game at once', async () => {
    const r = rig();
    await r.deliver([game('mine1', {}), game('wait1', { turn: 'bea' })]);
    // Replaces the preferences from outside, as a change that doesn't come from this tab's own
    // removal.
    act(() => {
      r.users.prefs.value = UserPrefs.fromDoc({
        id: 'prefs',
        path: 'p',
        exists: true,
        data: { hiddenGames: ['wait1'] },
      });
    });
    await r.deliver([game('mine1', {}), game('wait1', { turn: 'bea' })]);
    // "wait1" was the only waiting game, so its section heading goes with it.
    expect(headings()).toEqual(['🔔 Te toca jugar']);
  });
});
