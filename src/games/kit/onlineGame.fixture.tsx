// A fake game service for the online screens' tests: the test delivers game documents or a stream
// error, and sees the moves, claims and challenges the screen sends and the page a rematch opens.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { DocData } from '../../backend/types';
import { OnlineGame } from '../../models/OnlineGame';
import { FakeStream } from '../../testing/FakeStream';
import { fakePages, WithServices } from '../../testing/services';
import { type Nav, NavProvider } from '../../ui/nav';

export const ME = 'me';
export const RIVAL = 'riv';

/** A running game between the user and the rival (the user first), changed by `data`. */
export function gameOf(data: DocData): OnlineGame {
  return OnlineGame.fromDoc({
    id: 'g1',
    path: 'games/g1',
    exists: true,
    data: { chatId: 'me_riv', players: [ME, RIVAL], turn: ME, status: 'playing', winner: null, ...data },
  });
}

export function onlineRig(screen: ReactElement, opts: { now?: () => number } = {}) {
  const live = new FakeStream<OnlineGame>();
  const replaced: ReactElement[] = [];
  const nav: Nav = {
    push: async () => {},
    replace: async (p) => {
      replaced.push(p);
    },
    pop: async () => {},
    popToRoot: async () => {},
    pushForResult: async () => undefined,
  };
  const games = {
    watch: vi.fn((_id: string, next: (g: OnlineGame) => void, error: (e: Error) => void) =>
      live.watch(next, error),
    ),
    play: vi.fn(async (_id: string, _to: number, _from: number) => {}),
    submitState: vi.fn(async (_id: string, _state: string, _result: string | null, _o?: unknown) => {}),
    guessLetter: vi.fn(async (_id: string, _letter: string) => {}),
    claimTimeout: vi.fn(async (_id: string) => {}),
    challenge: vi.fn(async (_chat: string, _rival: string, _type: string, _o?: unknown) => 'g2'),
    clockNow: opts.now ?? Date.now,
  };
  const services = {
    auth: { currentUser: { uid: ME } as never },
    games,
    ...(opts.now ? { now: opts.now } : {}),
  };
  const pages = fakePages({
    game: (gameId, rivalName, type) => <p data-testid="page-game">{`${gameId} ${rivalName} ${type}`}</p>,
  });
  const view = render(
    <WithServices services={services} pages={pages}>
      <NavProvider nav={nav}>{screen}</NavProvider>
    </WithServices>,
  );
  return {
    view,
    games,
    replaced,
    /** Delivers one game document, as the live stream would. */
    deliver: (data: DocData) => live.emit(gameOf(data)),
    fail: (e: Error) => live.fail(e),
  };
}
