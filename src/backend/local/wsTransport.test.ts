/*
 * Exercises the socket transport and its beat timer without a network. `world` wires a transport
 * to fake sockets, a clock that moves only through `pass`, and an offline signal fired by hand.
 * The transport tests connect, move that clock or call a socket's handlers, then check the frames
 * sent, the closes and the `onClose` calls. The last suite drives `everyTurn` directly, with fake
 * intervals but a real event loop.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  everyTurn,
  HEARTBEAT_MS,
  PING_FRAME,
  type SocketLike,
  type TransportClock,
  wsTransport,
} from './wsTransport';

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  sent: string[] = [];
  closed = 0;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed++;
  }
}

function world() {
  let at = 0;
  const beats: (() => void)[] = [];
  const clock: TransportClock = {
    now: () => at,
    // The interval is ignored: each `pass` runs every registered beat once, however far it moves
    // the time.
    every: (_ms, run) => {
      beats.push(run);
      return () => beats.splice(beats.indexOf(run), 1);
    },
  };
  let offline: (() => void) | null = null;
  const sockets: FakeSocket[] = [];
  const transport = wsTransport(
    'ws://x/ws',
    () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    clock,
    (run) => {
      offline = run;
      return () => {
        offline = null;
      };
    },
  );
  const onClose = vi.fn();
  const received: string[] = [];
  const connect = async () => {
    const p = transport.connect((t) => received.push(t), onClose);
    // `connect` makes its socket synchronously, so it is already here; it must be opened before
    // the await, or the promise would never settle.
    const s = sockets.at(-1) as FakeSocket;
    s.onopen?.();
    await p;
    return s;
  };
  const pass = (ms: number) => {
    at += ms;
    // Iterates over a copy because a beat that gives up the link removes itself from `beats`.
    for (const b of [...beats]) b();
  };
  return { transport, connect, pass, onClose, received, beats, goOffline: () => offline?.(), sockets };
}

describe('the socket transport notices a dead link', () => {
  test('a quiet link is pinged, and a link that stays silent is given up, said once', async () => {
    const w = world();
    const s = await w.connect();
    w.pass(HEARTBEAT_MS - 1);
    expect(s.sent).toEqual([]);
    // Silence reaches 3000 ms here, so the ping goes out; at 6000 it has waited 3000 ms unanswered
    // and the link is dropped.
    w.pass(1);
    expect(s.sent).toEqual([PING_FRAME]);
    w.pass(HEARTBEAT_MS);
    expect(w.onClose).toHaveBeenCalledTimes(1);
    expect(s.closed).toBe(1);
    s.onclose?.();
    w.pass(HEARTBEAT_MS * 3);
    expect(w.onClose).toHaveBeenCalledTimes(1);
    expect(w.beats).toHaveLength(0);
  });

  test('anything heard keeps a link alive without pings', async () => {
    const w = world();
    const s = await w.connect();
    for (let i = 0; i < 10; i++) {
      w.pass(HEARTBEAT_MS - 1);
      s.onmessage?.({ data: '{"sub":1}' });
    }
    expect(s.sent).toEqual([]);
    expect(w.onClose).not.toHaveBeenCalled();
    expect(w.received).toHaveLength(10);
  });

  test('the device going offline drops the link at once', async () => {
    const w = world();
    await w.connect();
    w.goOffline();
    expect(w.onClose).toHaveBeenCalledTimes(1);
    // Dropping the link unsubscribed the offline callback, so this second signal reaches nobody.
    w.goOffline();
    expect(w.onClose).toHaveBeenCalledTimes(1);
  });

  test('a socket that never opens fails the attempt and leaves no timer behind', async () => {
    const w = world();
    const p = w.transport.connect(() => {}, w.onClose);
    // Closing before `onopen` rejects the attempt instead of calling `onClose`; the heartbeat
    // starts only on opening.
    w.sockets[0]?.onclose?.();
    await expect(p).rejects.toThrow('No se pudo conectar');
    expect(w.beats).toHaveLength(0);
    expect(w.onClose).not.toHaveBeenCalled();
  });

  test('closing on purpose stops the heartbeat', async () => {
    const w = world();
    const s = await w.connect();
    w.transport.close();
    expect(s.closed).toBe(1);
    expect(w.beats).toHaveLength(0);
  });
});

describe('beats that come back to back', () => {
  test('count only once the event loop has turned between them', async () => {
    // `setTimeout` stays real, since the wait below needs the loop to turn.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const run = vi.fn();
      const stop = everyTurn(1000, run);
      // A page clock moved forward: ten beats at once, with no turn of the loop among them.
      vi.advanceTimersByTime(10_000);
      // The first beat always counts; the other nine find the turn count unchanged and are
      // skipped.
      expect(run).toHaveBeenCalledTimes(1);
      await new Promise((r) => setTimeout(r, 20));
      vi.advanceTimersByTime(1000);
      expect(run).toHaveBeenCalledTimes(2);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
