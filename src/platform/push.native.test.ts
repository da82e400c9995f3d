/*
 * Runs nativePushMessaging against a fake plugin that keeps its listeners in sets by event name. A
 * test sets the permission states in receive and answer, plays the phone's part with emit, and
 * reads from count whether listeners were added or removed. The fake is shared by the whole file,
 * so it is put back to its starting state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_WAIT_MS, nativePushMessaging, TOKEN_WAIT_MS } from './push.native';

type Listener = (event: unknown) => void;
/**
 * Vitest moves vi.mock above the imports, so the object its factory reads is made in vi.hoisted,
 * which moves up with it.
 */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    receive: 'prompt' as string,
    answer: 'granted' as string,
    registered: [] as string[],
    checkPermissions: vi.fn(async () => ({ receive: fake.receive })),
    requestPermissions: vi.fn(async () => ({ receive: fake.answer })),
    register: vi.fn(async (): Promise<void> => {}),
    emit(event: string, value: unknown) {
      // Goes over a copy, so a listener that removes itself or adds another does not disturb the
      // round. An event with no listener is lost: the fake keeps nothing for later.
      for (const l of [...(listeners.get(event) ?? [])]) l(value);
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: fake.checkPermissions,
    requestPermissions: fake.requestPermissions,
    register: fake.register,
    addListener: async (event: string, l: Listener) => {
      const set = fake.listeners.get(event) ?? new Set();
      fake.listeners.set(event, set);
      set.add(l);
      return { remove: async () => void set.delete(l) };
    },
  },
}));

const count = (event: string) => fake.listeners.get(event)?.size ?? 0;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, which read receive and answer at the
  // moment they are called.
  vi.clearAllMocks();
  fake.listeners.clear();
  fake.receive = 'prompt';
  fake.answer = 'granted';
});
// Two tests switch to fake timers; the others need real ones for vi.waitFor.
afterEach(() => vi.useRealTimers());

describe('push messaging on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
  ])('asks for the permission when not granted yet: the answer %s reads %s', async (answer, expected) => {
    fake.answer = answer;
    await expect(nativePushMessaging().requestPermission()).resolves.toBe(expected);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once granted', async () => {
    fake.receive = 'granted';
    await expect(nativePushMessaging().requestPermission()).resolves.toBe('granted');
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });

  it('registers for the token only with the permission, and gives null when the registration fails', async () => {
    const push = nativePushMessaging();
    await expect(push.getToken()).resolves.toBeNull();
    expect(fake.register).not.toHaveBeenCalled();

    fake.receive = 'granted';
    // Emitting from inside register works only because getToken has added both of its listeners
    // before it registers.
    fake.register.mockImplementationOnce(async () => fake.emit('registration', { value: 'tok-1' }));
    await expect(push.getToken()).resolves.toBe('tok-1');
    fake.register.mockImplementationOnce(async () => fake.emit('registrationError', { error: 'no play' }));
    await expect(push.getToken()).resolves.toBeNull();
    // The handles are removed without being awaited, but the fake deletes the listener as soon as
    // remove is called, so the count is already 0 here.
    expect(count('registration')).toBe(0);
  });

  it('gives up on a registration that never answers', async () => {
    vi.useFakeTimers();
    fake.receive = 'granted';
    // The default register resolves without emitting anything, so only the timeout can settle this
    // promise.
    const token = nativePushMessaging().getToken();
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    await expect(token).resolves.toBeNull();
  });

  it('reads foreground and opened messages as texts, and stops listening when unsubscribed', async () => {
    const push = nativePushMessaging();
    const seen: unknown[] = [];
    const stopForeground = push.onForegroundMessage((m) => seen.push(m));
    const stopOpened = push.onMessageOpened((m) => seen.push(m));
    // Listeners are added after the plugin has loaded, some time after the subscribing call
    // returns; an event emitted before that would reach nobody.
    await vi.waitFor(() => expect(count('pushNotificationActionPerformed')).toBe(1));
    await vi.waitFor(() => expect(count('pushNotificationReceived')).toBe(1));
    fake.emit('pushNotificationReceived', {
      id: '1',
      title: 'Ana',
      body: 'Hola',
      data: { chatId: 'a_b', n: 3 },
    });
    fake.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { type: 'turn' } },
    });
    // The number 3 arrives as the text "3", and a notification with neither title nor body reads
    // as null.
    expect(seen).toEqual([
      { data: { chatId: 'a_b', n: '3' }, notification: { title: 'Ana', body: 'Hola' } },
      { data: { type: 'turn' }, notification: null },
    ]);
    stopForeground();
    stopOpened();
    await vi.waitFor(() =>
      expect(count('pushNotificationReceived') + count('pushNotificationActionPerformed')).toBe(0),
    );
  });

  it('gives the notification that launched the app, kept by the plugin for its first listener', async () => {
    vi.useFakeTimers();
    const push = nativePushMessaging();
    const launched = push.initialMessage();
    // Advancing by 0 ms lets the pending promises run, so the listener is in place before the
    // event while the launch wait has not yet passed.
    await vi.advanceTimersByTimeAsync(0);
    fake.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '9', data: { chatId: 'x' } },
    });
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await expect(launched).resolves.toEqual({ data: { chatId: 'x' }, notification: null });
    // The second call starts from null with a listener of its own, so the earlier notification is
    // not given again.
    const none = push.initialMessage();
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await expect(none).resolves.toBeNull();
  });
});
