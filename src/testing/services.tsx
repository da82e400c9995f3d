// Services and pages for screen tests: only what a test hands in exists; touching anything else
// fails with a message that names it, so a test shows at once what a screen reads.
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { type Pages, PagesProvider } from '../ui/pages';
import { type Services, ServicesProvider } from '../ui/servicesContext';

export type FakeServices = { [K in keyof Services]?: Partial<Services[K]> };

function strict<T extends object>(name: string, given: Partial<T>): T {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target || key === 'then')
        return Reflect.get(target, key, receiver);
      throw new Error(`El test no da ${name}.${String(key)}`);
    },
  }) as T;
}

export function fakeServices(given: FakeServices): Services {
  // The device is always there, so a screen may take it apart; a port the test gives not fails when used.
  const out: Record<string, unknown> = { now: Date.now, device: strict('device', {}) };
  for (const [k, v] of Object.entries(given)) out[k] = typeof v === 'function' ? v : strict(k, v as object);
  return strict('services', out as Partial<Services>);
}

const placeholder = (name: string) => () => <div data-testid={`page-${name}`}>{name}</div>;

/** Pages that render a marker naming them; a test overrides the ones it looks into. */
export function fakePages(given: Partial<Pages> = {}): Pages {
  return {
    invite: placeholder('invite'),
    settings: placeholder('settings'),
    contacts: placeholder('contacts'),
    chat: (chatId, title) => <div data-testid="page-chat">{`${chatId} ${title}`}</div>,
    newGroup: placeholder('newGroup'),
    broadcastLists: placeholder('broadcastLists'),
    groupInfo: (chatId) => <div data-testid="page-groupInfo">{chatId}</div>,
    starred: placeholder('starred'),
    blocked: placeholder('blocked'),
    broadcastSend: (list) => <div data-testid="page-broadcastSend">{list.name}</div>,
    profileEdit: placeholder('profileEdit'),
    game: (gameId, rivalName) => <div data-testid="page-game">{`${gameId} ${rivalName}`}</div>,
    rebuild: () => null,
    ...given,
  };
}

export function WithServices({
  services,
  pages = fakePages(),
  children,
}: {
  services: FakeServices;
  pages?: Pages;
  children: ReactNode;
}): ReactElement {
  // One set per given object, so identity-based code (registrations, effects) sees one service.
  const built = useMemo(() => fakeServices(services), [services]);
  return (
    <ServicesProvider services={built}>
      <PagesProvider pages={pages}>{children}</PagesProvider>
    </ServicesProvider>
  );
}
