import type { Transport } from './LocalStore';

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

export function wsTransport(
  url: string,
  make: (url: string) => SocketLike = (u) => new WebSocket(u) as unknown as SocketLike,
): Transport {
  let socket: SocketLike | null = null;
  return {
    connect(onMessage, onClose) {
      return new Promise((resolve, reject) => {
        const s = make(url);
        socket = s;
        let opened = false;
        s.onopen = () => {
          opened = true;
          resolve();
        };
        s.onerror = (e) => {
          if (!opened) reject(e instanceof Error ? e : new Error('No se pudo conectar'));
        };
        s.onclose = () => {
          if (socket === s) socket = null;
          if (opened) onClose();
          else reject(new Error('No se pudo conectar'));
        };
        s.onmessage = (e) => onMessage(String(e.data));
      });
    },
    send(text) {
      socket?.send(text);
    },
    close() {
      socket?.close();
      socket = null;
    },
  };
}
