// The app's services, built once at start-up and handed to the tree with the page registry.
import type { ReactNode } from 'react';
import type { DevicePorts } from './platform/devicePorts';
import { AuthService } from './services/AuthService';
import { CallService } from './services/CallService';
import { CardGameService } from './services/CardGameService';
import { ChatService } from './services/ChatService';
import { ConnectionService } from './services/ConnectionService';
import { ContactsService } from './services/ContactsService';
import { GameService } from './services/GameService';
import { LinkService } from './services/LinkService';
import { NexeloService } from './services/NexeloService';
import { NotifyService } from './services/NotifyService';
import { UpdateService } from './services/UpdateService';
import { UserService } from './services/UserService';
import { type Pages, PagesProvider } from './ui/pages';
import { type Services, ServicesProvider } from './ui/servicesContext';

/** The running app's services over the backend and the device ports chosen at start-up. */
export function createServices(device: DevicePorts): Services {
  // Each call builds a new object around the classes' `instance` members, so call it once and pass
  // the result on. Only `device` comes from the caller. `now` is the function itself, not a
  // reading: whoever calls it gets the time of that moment.
  return {
    auth: AuthService.instance,
    users: UserService.instance,
    chats: ChatService.instance,
    contacts: ContactsService.instance,
    links: LinkService.instance,
    notify: NotifyService.instance,
    calls: CallService.instance,
    updates: UpdateService.instance,
    nexelo: NexeloService.instance,
    connection: ConnectionService.instance,
    games: GameService.instance,
    cards: CardGameService.instance,
    device,
    now: Date.now,
  };
}

/**
 * The services wrap the page registry, so whatever is drawn inside either provider can reach the
 * services. Screens such as the starred list need both: they read services for data and pages for
 * navigation, and must therefore be rendered below this component.
 */
export function AppProviders({
  services,
  pages,
  children,
}: {
  services: Services;
  pages: Pages;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <PagesProvider pages={pages}>{children}</PagesProvider>
    </ServicesProvider>
  );
}
