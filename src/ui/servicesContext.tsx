// The services of the running app, reached by every screen through one hook. They are built once
// in the app shell (`createServices`); tests hand in their own.
import { createContext, type ReactNode, useContext } from 'react';
import type { DevicePorts } from '../platform/devicePorts';
import type { AuthService } from '../services/AuthService';
import type { CallService } from '../services/CallService';
import type { CardGameService } from '../services/CardGameService';
import type { ChatService } from '../services/ChatService';
import type { ConnectionService } from '../services/ConnectionService';
import type { ContactsService } from '../services/ContactsService';
import type { GameService } from '../services/GameService';
import type { LinkService } from '../services/LinkService';
import type { NexeloService } from '../services/NexeloService';
import type { NotifyService } from '../services/NotifyService';
import type { UpdateService } from '../services/UpdateService';
import type { UserService } from '../services/UserService';

export interface Services {
  readonly auth: AuthService;
  readonly users: UserService;
  readonly chats: ChatService;
  readonly contacts: ContactsService;
  readonly links: LinkService;
  readonly notify: NotifyService;
  readonly calls: CallService;
  readonly updates: UpdateService;
  readonly nexelo: NexeloService;
  readonly connection: ConnectionService;
  readonly games: GameService;
  readonly cards: CardGameService;
  /** The device ports chosen at start-up: Capacitor's plugins on the phone, the browser's elsewhere. */
  readonly device: DevicePorts;
  /** Epoch milliseconds; a parameter so tests can fix the day. */
  readonly now: () => number;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices fuera de ServicesProvider');
  return s;
}

/** The signed-in user's uid, or null. */
export function useMyUid(): string | null {
  return useServices().auth.currentUser?.uid ?? null;
}
