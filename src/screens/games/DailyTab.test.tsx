// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DocData } from '../../backend/types';
import { AppUser } from '../../models/AppUser';
import { FakeStream } from '../../testing/FakeStream';
import { type Nav, NavProvider } from '../../ui/nav';

// Vitest hoists this mock above the imports, so the tab and whatever it loads get the fixture in
// place of the real Ionic components.
vi.mock('@ionic/react', () => import('../../games/kit/ionic.fixture'));
const { DailyTab } = await import('./DailyTab');
const { WithServices } = await import('../../testing/services');

// Unmounts after each test; otherwise the previous tab would stay in the document and the screen
// queries could find its button or texts.
afterEach(cleanup);

const user = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name } });

// Local dates, so the day key and the game are the device's calendar day.
const JAN_1 = new Date(2025, 0, 1, 9, 30).getTime(); // day 20,089: minesweeper
/**
 * Two minutes separate this time from JAN_3, yet key and game must both change: the switch happens
 * at local midnight. Months count from 0, so 0 is January.
 */
const JAN_2 = new Date(2025, 0, 2, 23, 59).getTime(); // sudoku
const JAN_3 = new Date(2025, 0, 3, 0, 1).getTime(); // memory

/**
 * What a test can vary: the clock, the stored result and the profile. A null result means not
 * played yet, a null profile means no document, and a rejected promise stands for a failed read.
 */
interface RigOptions {
  now?: number;
  mine?: () => Promise<DocData | null>;
  me?: () => Promise<AppUser | null>;
}

/**
 * Renders the tab over stubbed services and a fake navigator, and returns handles to feed the
 * ranking stream, inspect pushed pages and close them. The signed-in uid is 'me', which is what
 * the own-row check relies on.
 */
function rig({ now = JAN_1, mine = async () => null, me = async () => user('me', 'Ana') }: RigOptions = {}) {
  const top = new FakeStream<readonly DocData[]>();
  // Does nothing until a page is pushed; pushForResult then swaps in the function that settles
  // that page's promise.
  let closePage: () => void = () => {};
  const pushed: ReactElement[] = [];
  const nav: Nav = {
    push: async () => {},
    replace: async () => {},
    pop: async () => {},
    popToRoot: async () => {},
    pushForResult: <T,>(make: (finish: (v: T) => void) => ReactElement) =>
      new Promise<T | undefined>((resolve) => {
        // The page is only built and recorded, never rendered, and its finish callback is a no-op.
        // The promise therefore settles only through close(), with undefined, as when a page is
        // left without a result.
        pushed.push(make(() => {}));
        closePage = () => resolve(undefined);
      }),
  };
  const users = {
    myDaily: vi.fn(async (_day: string) => mine()),
    me: vi.fn(me),
    submitDaily: vi.fn(async (_day: string, _m: number, _s: number, _n: string) => {}),
    dailyTop: vi.fn((_day: string, next: (l: readonly DocData[]) => void, error: (e: Error) => void) =>
      top.watch(next, error),
    ),
  };
  render(
    <WithServices services={{ users, auth: { currentUser: { uid: 'me' } as never }, now: () => now }}>
      <NavProvider nav={nav}>
        <DailyTab />
      </NavProvider>
    </WithServices>,
  );
  return {
    users,
    pushed,
    deliver: (l: readonly DocData[]) => top.emit(l),
    fail: (e: Error) => top.fail(e),
    // The async act lets the tab finish what it does once the page's promise resolves, such as
    // reading the result again, before the test goes on.
    close: () => act(async () => closePage()),
  };
}

describe('the day', () => {
  test.each([
    [JAN_1, '20250101', '💣 Buscaminas del día'],
    [JAN_2, '20250102', '🔢 Sudoku del día'],
    [JAN_3, '20250103', '🧠 Memoria del día'],
  ])('at %i the key is %s and the game %s', async (now, key, title) => {
    const r = rig({ now });
    expect(screen.getByText(title)).toBeTruthy();
    expect(r.users.dailyTop).toHaveBeenCalledWith(key, expect.any(Function), expect.any(Function));
    await waitFor(() => expect(r.users.myDaily).toHaveBeenCalledWith(key));
  });
});

describe('the header', () => {
  // A failed read is treated like a missing result: the button appears and the day can still be
  // played.
  test('offers the game while no result is stored, also when the read fails', async () => {
    rig({ mine: async () => Promise.reject(new Error('sin red')) });
    expect(await screen.findByRole('button', { name: /Jugar el reto de hoy/ })).toBeTruthy();
  });

  // With 999 moves the seconds are not shown: the text is '💥 Explotó' instead of '12 s'.
  test('shows the stored result instead of the button', async () => {
    rig({ mine: async () => ({ moves: 999, seconds: 12 }) });
    expect(await screen.findByText('Tu resultado de hoy: 💥 Explotó ✅')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Jugar/ })).toBeNull();
  });
});

describe('playing', () => {
  test("opens the day's board, stores its result under the profile name and reads it again on closing", async () => {
    const stored: DocData[] = [];
    const r = rig({ mine: async () => stored[0] ?? null });
    fireEvent.click(await screen.findByRole('button', { name: /Jugar el reto de hoy/ }));
    await waitFor(() => expect(r.pushed).toHaveLength(1));
    // No board is played. The test takes the recorded element and calls its onFinish prop directly
    // with moves and seconds.
    const page = r.pushed[0] as ReactElement<{ seed: number; onFinish: (a: number, b: number) => void }>;
    expect((page.type as { name: string }).name).toBe('MinesweeperScreen');
    // The seed is the day key '20250101' as a number, so the same day gives the board the same
    // seed.
    expect(page.props.seed).toBe(20250101);
    page.props.onFinish(0, 73);
    expect(r.users.submitDaily).toHaveBeenCalledWith('20250101', 0, 73, 'Ana');
    // submitDaily is a stub that stores nothing, so the result is added by hand before closing.
    // The second myDaily call then finds it, which turns the button into '73 s'.
    stored.push({ moves: 0, seconds: 73 });
    await r.close();
    expect(await screen.findByText('Tu resultado de hoy: 73 s ✅')).toBeTruthy();
    expect(r.users.myDaily).toHaveBeenCalledTimes(2);
  });

  test('a user without a profile document is stored as "Jugador"', async () => {
    const r = rig({ me: async () => null });
    fireEvent.click(await screen.findByRole('button', { name: /Jugar el reto de hoy/ }));
    await waitFor(() => expect(r.pushed).toHaveLength(1));
    (r.pushed[0]?.props as { onFinish: (a: number, b: number) => void } | undefined)?.onFinish(999, 4);
    expect(r.users.submitDaily).toHaveBeenCalledWith('20250101', 999, 4, 'Jugador');
  });

  test('a failed profile read opens nothing; a page closed before the end leaves the button', async () => {
    const failing = rig({ me: async () => Promise.reject(new Error('x')) });
    fireEvent.click(await screen.findByRole('button', { name: /Jugar el reto de hoy/ }));
    // Flushes the rejected profile read. Nothing visible is expected to change, so there is no
    // element to wait for before checking that no page was pushed.
    await act(async () => {});
    expect(failing.pushed).toHaveLength(0);
    // The second rig renders another tab in the same test, and findByRole fails when two buttons
    // match, so the first tab has to go now.
    cleanup();
    const leaving = rig();
    fireEvent.click(await screen.findByRole('button', { name: /Jugar el reto de hoy/ }));
    await waitFor(() => expect(leaving.pushed).toHaveLength(1));
    await leaving.close();
    expect(await screen.findByRole('button', { name: /Jugar el reto de hoy/ })).toBeTruthy();
    expect(leaving.users.submitDaily).not.toHaveBeenCalled();
  });
});

describe("the day's list", () => {
  // Rows keep the delivered order: medals for the first three, then '4.'. The third entry has no
  // name and shows 'Jugador'. The tint follows the uid 'me', the signed-in user.
  test('rank marks, names ("Jugador" without one), scores, and the own row tinted', async () => {
    const r = rig();
    r.deliver([
      { uid: 'a', name: 'Bea', moves: 0, seconds: 40 },
      { uid: 'me', name: 'Ana', moves: 0, seconds: 52 },
      { uid: 'c', moves: 0, seconds: 60 },
      { uid: 'd', name: 'Dani', moves: 999, seconds: 3 },
    ]);
    const rows = within(screen.getByRole('list', { name: 'Clasificación de hoy' })).getAllByRole('listitem');
    // textContent joins mark, name and score without spaces, hence '🥇Bea40 s'.
    expect(rows.map((li) => li.textContent)).toEqual([
      '🥇Bea40 s',
      '🥈Ana52 s',
      '🥉Jugador60 s',
      '4.Dani💥 Explotó',
    ]);
    expect(rows.map((li) => li.classList.contains('rank-row-mine'))).toEqual([false, true, false, false]);
  });

  // The failure arrives after a successful empty delivery, so the error text must show even though
  // a list was already received.
  test('empty, then failing', () => {
    const r = rig();
    r.deliver([]);
    expect(screen.getByText('Nadie ha jugado todavía hoy. ¡Sé el primero!')).toBeTruthy();
    r.fail(new Error('permiso denegado'));
    expect(screen.getByText('No se pudo cargar: permiso denegado')).toBeTruthy();
  });
});
