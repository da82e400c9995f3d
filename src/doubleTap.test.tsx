// @vitest-environment happy-dom
// Every control that starts a write, a page, a game or a recorder acts once, however fast it is
// tapped: each row taps its control twice while the first action still waits, then lets it finish.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DocData } from './backend/types';
import { FakeAudioRecorder } from './platform/audioRecorder';
import { fakeHaptics } from './platform/haptics';
import { fakeImagePicker } from './platform/imagePicker';
import { MemoryTempFiles } from './platform/tempFiles';
import { deferred } from './testing/deferred';
import type { Nav } from './ui/nav';

// Replaces Ionic with the shared fixture for all the screens below. IonToggle is listed after the
// spread, so this plain div wins over an entry of the same name in the fixture.
vi.mock('@ionic/react', async () => ({
  ...(await import('./games/kit/ionic.fixture')),
  IonToggle: ({ children }: { children?: unknown }) => <div>{children as never}</div>,
}));
/**
 * Vitest moves vi.mock calls to the top of the module, so the array their factory uses is created
 * through vi.hoisted to exist by then.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('./ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

const { WithServices, fakePages } = await import('./testing/services');
const { NavProvider } = await import('./ui/nav');
const { presented } = await import('./testing/ionicStandIns');
const { onlineRig } = await import('./games/kit/onlineGame.fixture');
const { OnlineChessScreen } = await import('./games/chess/OnlineChessScreen');
const { OnlineTicTacToeScreen } = await import('./games/tictactoe/OnlineTicTacToeScreen');
const { DailyTab } = await import('./screens/games/DailyTab');
const { GamesTab } = await import('./screens/games/GamesTab');
const { NewGroupScreen } = await import('./screens/groups/NewGroupScreen');
const { BroadcastSendScreen } = await import('./screens/broadcast/BroadcastSendScreen');
const { SettingsScreen } = await import('./screens/settings/SettingsScreen');
const { Composer } = await import('./screens/conversation/Composer');
const { useComposerMedia } = await import('./screens/conversation/composerMedia');
const { Notifier } = await import('./services/Notifier');
const { UserPrefs } = await import('./models/UserPrefs');
const { AppUser } = await import('./models/AppUser');
const { BroadcastList } = await import('./models/BroadcastList');

beforeEach(() => {
  snacks.length = 0;
  presented.alerts.length = 0;
  presented.sheets.length = 0;
});
afterEach(cleanup);

/** What a row gives back: how to tap its control, how many times its work started, and the hold. */
interface Mounted {
  /**
   * Looks the control up anew on each call, so the second tap meets whatever the first one left on
   * screen.
   */
  readonly tap: () => void;
  readonly started: () => number;
  /** Lets the first action finish. */
  readonly release: () => void;
}

/**
 * An empty async act lets resolved promises and the state updates they cause reach the screen
 * before the test goes on.
 */
const settle = () => act(async () => {});
/**
 * The cast only satisfies the compiler: fireEvent throws on null, so a control that is not found
 * fails the row.
 */
const click = (el: Element | null) => fireEvent.click(el as Element);
/**
 * The text may sit in an element inside the button, so the search climbs from it to the button
 * itself.
 */
const byText = (text: string) => screen.getByText(text).closest('button');

const nav = (over: Partial<Nav> = {}): Nav => ({
  push: async () => {},
  replace: async () => {},
  pop: async () => {},
  popToRoot: async () => {},
  pushForResult: async () => undefined,
  ...over,
});

const person = (uid: string, name: string) =>
  AppUser.fromDoc({ id: uid, path: `users/${uid}`, exists: true, data: { name, nick: uid } });

/**
 * Builds the mount function for either online game. The challenge call is the counted work: it
 * stays pending until release, then yields the id of a new game.
 */
function rematchRow(screenOf: () => ReactElement, type: string) {
  return async (): Promise<Mounted> => {
    const hold = deferred();
    const rig = onlineRig(screenOf());
    rig.games.challenge.mockImplementation(async () => {
      await hold.promise;
      return 'g2';
    });
    // A finished game has to arrive before the tap, which looks for the "Revancha" button.
    rig.deliver({ type, status: 'finished', winner: 'me', state: '' });
    return {
      tap: () => click(byText('Revancha')),
      started: () => rig.games.challenge.mock.calls.length,
      release: hold.resolve,
    };
  };
}

/**
 * Counts how often the tap asks for the user's own profile through users.me. That call is held,
 * while the other user services answer at once, so the second tap falls inside the wait.
 */
async function dailyPlay(): Promise<Mounted> {
  const hold = deferred();
  const me = vi.fn(async () => {
    await hold.promise;
    return person('me', 'Ana');
  });
  const pages: ReactElement[] = [];
  const users = {
    myDaily: async () => null,
    me,
    submitDaily: async () => {},
    dailyTop: () => () => {},
  };
  render(
    <WithServices services={{ users, auth: { currentUser: { uid: 'me' } as never } }}>
      <NavProvider
        nav={nav({
          // Stands in for opening a page: it builds the element with a finish callback that does
          // nothing, keeps it unrendered and returns no result.
          pushForResult: async <T,>(make: (finish: (v: T) => void) => ReactElement) => {
            pages.push(make(() => {}));
            return undefined;
          },
        })}
      >
        <DailyTab />
      </NavProvider>
    </WithServices>,
  );
  // Lets the pending myDaily answer arrive, so the tab is past its first load when the button is
  // looked up.
  await settle();
  return {
    tap: () => click(byText('Jugar el reto de hoy')),
    started: () => me.mock.calls.length,
    release: hold.resolve,
  };
}

/**
 * Here the navigation itself is the work: push is counted and stays pending until release, as if
 * the page were still opening.
 */
async function gamesTabCard(): Promise<Mounted> {
  const hold = deferred();
  const push = vi.fn(async () => {
    await hold.promise;
  });
  render(
    <WithServices services={{}}>
      <NavProvider nav={nav({ push })}>
        <GamesTab />
      </NavProvider>
    </WithServices>,
  );
  return {
    tap: () => click(screen.getByText('Sudoku').closest('[role="button"], button')),
    started: () => push.mock.calls.length,
    release: hold.resolve,
  };
}

/**
 * useComposerMedia is a hook and must run inside a component, so this small one joins it to the
 * real Composer. Only the microphone, recording and camera props are live; the rest are fixed
 * values or empty callbacks.
 */
function MicHarness() {
  const media = useComposerMedia({ chatId: 'ana_me', alive: () => true, takeCaption: () => '' });
  return (
    <Composer
      text=""
      banner={null}
      editing={false}
      onType={() => {}}
      onCloseBanner={() => {}}
      onSend={() => {}}
      recordingSeconds={media.recording ? media.seconds : null}
      onMic={media.startRecording}
      onStopRecording={media.stopRecording}
      onCamera={media.sendPhoto}
    />
  );
}

async function microphone(): Promise<Mounted> {
  const files = new MemoryTempFiles();
  const recorder = new FakeAudioRecorder(files);
  const hold = deferred();
  const asked = vi.fn(async () => {
    await hold.promise;
    return true;
  });
  // Replaces the fake's permission check with a held one. The question comes before any recording,
  // so two questions would mean two starts; release answers it with true.
  recorder.hasPermission = asked;
  const device = {
    audioRecorder: () => recorder,
    tempFiles: files,
    imagePicker: fakeImagePicker([]),
    haptics: fakeHaptics(),
  };
  const calls = { onScreen: new Notifier<string | null>(null) };
  render(
    <WithServices services={{ chats: {}, calls, device, now: () => 1_700_000_000_000 }}>
      <MicHarness />
    </WithServices>,
  );
  return {
    tap: () => click(screen.getByLabelText('Nota de voz')),
    started: () => asked.mock.calls.length,
    release: hold.resolve,
  };
}

/**
 * The counted work is chats.createGroup, held until release. The form has to be filled in first,
 * as a user would do it.
 */
async function createGroup(): Promise<Mounted> {
  const hold = deferred();
  const made = vi.fn(async () => {
    await hold.promise;
    return 'g1';
  });
  const chats = { knownPeople: async () => [person('a', 'Ana'), person('b', 'Ben')], createGroup: made };
  render(
    <WithServices services={{ chats, contacts: { matched: [], sync: async () => [] } }} pages={fakePages()}>
      <NavProvider nav={nav()}>
        <NewGroupScreen />
      </NavProvider>
    </WithServices>,
  );
  // The people to choose from come from a promise, so their rows are awaited before the loop below
  // looks them up.
  await settle();
  fireEvent.change(screen.getByLabelText('Nombre del grupo'), { target: { value: 'Primos' } });
  for (const name of ['Ana', 'Ben']) {
    // The visible name and its checkbox share a label; the click goes to the input inside it.
    click(screen.getByText(name).closest('label')?.querySelector('input') ?? null);
  }
  return {
    tap: () => click(byText('Crear grupo')),
    started: () => made.mock.calls.length,
    release: hold.resolve,
  };
}

async function broadcast(): Promise<Mounted> {
  const hold = deferred();
  const sent = vi.fn(async (uids: readonly string[]) => {
    await hold.promise;
    return uids.length;
  });
  // Two members, which is where the 2 in the button text "Enviar a 2 personas" comes from.
  const list = BroadcastList.fromDoc({
    id: 'l1',
    path: 'users/me/lists/l1',
    exists: true,
    data: { name: 'Familia', members: ['a', 'b'] } as DocData,
  });
  render(
    <WithServices
      services={{ chats: { broadcast: sent }, users: { get: async (uid: string) => person(uid, uid) } }}
    >
      <NavProvider nav={nav()}>
        <BroadcastSendScreen list={list} />
      </NavProvider>
    </WithServices>,
  );
  await settle();
  fireEvent.change(screen.getByLabelText('Mensaje'), { target: { value: 'Hola a todos' } });
  return {
    tap: () => click(byText('Enviar a 2 personas')),
    started: () => sent.mock.calls.length,
    release: hold.resolve,
  };
}

/**
 * Mounts the settings screen for the two account rows. The caller supplies signOut, the one
 * service call here that can be left pending; the other stubs return or resolve at once.
 */
function settings(signOut: () => Promise<void>) {
  const users = {
    watch: () => () => {},
    prefs: new Notifier(
      UserPrefs.fromDoc({ id: 'prefs', path: 'users/me/private/prefs', exists: false, data: null }),
    ),
    stopPresence: () => {},
    stopListening: () => {},
  };
  const auth = {
    currentUser: { uid: 'me', email: 'yo@example.com' } as never,
    usesPassword: true,
    signOut,
  };
  const notify = { enabled: () => () => {}, stop: async () => {} };
  const nexelo = { id: 'vc-me', email: 'yo@example.com' };
  const device = {
    openUrl: async () => {},
    preferences: () => ({ get: async () => null, set: async () => {} }) as never,
  };
  render(
    <WithServices services={{ auth, users, notify, nexelo, device }} pages={fakePages()}>
      <NavProvider nav={nav()}>
        <SettingsScreen />
      </NavProvider>
    </WithServices>,
  );
}

async function signOutRow(): Promise<Mounted> {
  const hold = deferred();
  // Returns the held promise itself, so signing out stays unfinished until release.
  const out = vi.fn(() => hold.promise);
  settings(out);
  await settle();
  return {
    tap: () => click(screen.getByText('Cerrar sesión').closest('[role="button"], button, div')),
    started: () => out.mock.calls.length,
    release: hold.resolve,
  };
}

async function deleteAccountRow(): Promise<Mounted> {
  settings(async () => {});
  await settle();
  // The confirmation is the work here: it is asked once, and answered by a dismissal.
  return {
    tap: () => click(screen.getByText('Borrar mi cuenta').closest('[role="button"], button, div')),
    started: () => presented.alerts.length,
    // Dismisses each presented alert with the cancel role, so the row ends without deleting an
    // account.
    release: () => {
      for (const a of presented.alerts as { onDidDismiss?: (e: unknown) => void }[]) {
        a.onDidDismiss?.({ detail: { role: 'cancel' } });
      }
    },
  };
}

describe('a second tap while the first action runs does nothing', () => {
  // Each row passes a mount function rather than a mounted screen, so its rendering and its hold
  // are created inside its own test, after the lists are reset.
  test.each<[string, () => Promise<Mounted>]>([
    ["the composer's microphone", microphone],
    [
      '"Revancha" of online chess',
      rematchRow(() => <OnlineChessScreen gameId="g1" rivalName="Bea" />, 'chess'),
    ],
    [
      '"Revancha" of online tic-tac-toe',
      rematchRow(() => <OnlineTicTacToeScreen gameId="g1" rivalName="Bea" />, 'tictactoe'),
    ],
    ['"Jugar el reto de hoy"', dailyPlay],
    ['a games-tab card', gamesTabCard],
    ['"Crear grupo"', createGroup],
    ['sending a broadcast', broadcast],
    ['"Cerrar sesión"', signOutRow],
    ['"Borrar mi cuenta"', deleteAccountRow],
  ])('%s', async (_, mount) => {
    const m = await mount();
    // Both taps happen with no await between them, while the first action is still held.
    m.tap();
    m.tap();
    // The counted call may come only after some awaited steps, so the test polls for it. This
    // passes as soon as the count is 1 and cannot by itself rule out a later second start.
    await vi.waitFor(() => expect(m.started()).toBe(1));
    await act(async () => m.release());
    await settle();
    // Repeats the count once the first action has finished: a second tap that had merely been
    // queued behind it would show up here as 2.
    expect(m.started()).toBe(1);
  });
});
