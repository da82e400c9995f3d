// Whether the app reaches its backend, for the connection banner. Writes made while disconnected
// are queued by the backend (kept on the device across reloads) and shown at once as pending;
// nothing here needs to resend them.
import { backend } from '../backend/backend';
import type { Backend, ConnectionState, Unsubscribe } from '../backend/types';

export class ConnectionService {
  private static current: ConnectionService | null = null;

  static get instance(): ConnectionService {
    ConnectionService.current ??= new ConnectionService(backend());
    return ConnectionService.current;
  }

  constructor(private readonly port: Backend) {}

  /** Called at once with the current state, then on every change; never fails. */
  watch(onNext: (state: ConnectionState) => void): Unsubscribe {
    return this.port.db.onConnectionChanged(onNext);
  }

  /** Hears how many writes of another account, left unsent on this device, were dropped. */
  watchDropped(onDropped: (count: number) => void): Unsubscribe {
    return this.port.db.onUnsentDropped(onDropped);
  }
}
