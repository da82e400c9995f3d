import type { Transport } from './LocalStore';
import { encodeRequest, requestText } from './protocol';

/** The subset of the WebSocket API the transport uses (the browser's, or the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
}

/**
 * A quiet connection is asked for a sign of life after this long, and counted as gone when
 * nothing arrives in as long again: a cut network often closes no socket for minutes.
 */
export const HEARTBEAT_MS = 3000;
/** Answered by the server with an empty reply that no request waits for. */
export const PING_FRAME = requestText(encodeRequest({ op: 'ping' }), 0);

export interface TransportClock {
  now(): number;
  every(ms: number, run: () => void): () => void;
}

/**
 * Runs `run` every `ms`, but skips a beat that comes before the event loop turned since the last
 * one: beats that fire back to back (a page clock moved forward, a thread that was busy) give the
 * socket no chance to deliver what arrived, so they must not count as silence.
 */
export function everyTurn(ms: number, run: () => void): () => void {
  let turns = 0;
  let seen = -1;
  const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
  if (channel) {
    channel.port1.onmessage = () => {
      turns++;
    };
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  const t = setInterval(() => {
    if (channel) {
      const turned = turns !== seen;
      seen = turns;
      channel.port2.postMessage(0);
      if (!turned) return;
    }
    run();
  }, ms);
  (t as { unref?: () => void }).unref?.();
  return () => {
    clearInterval(t);
    channel?.port1.close();
  };
}

const realClock: TransportClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  every: everyTurn,
};

/** The browser's word that the device went offline; nothing outside a browser. */
function onDeviceOffline(run: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('offline', run);
  return () => window.removeEventListener('offline', run);
}

export function wsTransport(
  url: string,
  make: (url: string) => SocketLike = (u) => new WebSocket(u) as unknown as SocketLike,
  clock: TransportClock = realClock,
  deviceOffline: (run: () => void) => () => void = onDeviceOffline,
): Transport {
  let socket: SocketLike | null = null;
  let stop: (() => void) | null = null;
  return {
    connect(onMessage, onClose) {
      stop?.();
      return new Promise((resolve, reject) => {
        const s = make(url);
        socket = s;
        let opened = false;
        let gone = false;
        let heard = clock.now();
        let pingedAt: number | null = null;
        let stopBeat: () => void = () => undefined;
        const stopOffline = deviceOffline(() => lost());
        const end = () => {
          stopBeat();
          stopOffline();
          if (socket === s) socket = null;
          if (stop === end) stop = null;
        };
        stop = end;
        // The link is gone: said at once, without waiting for the socket to finish closing.
        const lost = () => {
          if (gone) return;
          gone = true;
          end();
          s.onclose = null;
          s.onmessage = null;
          try {
            s.close();
          } catch {
            // Already closing.
          }
          if (opened) onClose();
          else reject(new Error('No se pudo conectar'));
        };
        s.onopen = () => {
          opened = true;
          heard = clock.now();
          stopBeat = clock.every(HEARTBEAT_MS, () => {
            const now = clock.now();
            // Only a ping left unanswered counts: a page that was merely busy sends one first.
            if (pingedAt !== null) {
              if (now - pingedAt >= HEARTBEAT_MS) lost();
            } else if (now - heard >= HEARTBEAT_MS) {
              pingedAt = now;
              s.send(PING_FRAME);
            }
          });
          resolve();
        };
        s.onerror = (e) => {
          if (!opened) {
            gone = true;
            end();
            reject(e instanceof Error ? e : new Error('No se pudo conectar'));
          }
        };
        s.onclose = () => lost();
        s.onmessage = (e) => {
          heard = clock.now();
          pingedAt = null;
          onMessage(String(e.data));
        };
      });
    },
    send(text) {
      socket?.send(text);
    },
    close() {
      const s = socket;
      stop?.();
      s?.close();
      socket = null;
    },
  };
}
