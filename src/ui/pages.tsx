// The pages one screen opens from another, named here and built in the app shell (`appPages`), so
// feature folders never import each other's screens and tests can put stand-ins in their place.
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import type { BroadcastList } from '../models/BroadcastList';
import type { PageRecord } from './pageHistory';

/** A ringing call addressed to the user, as the home screen hands it to the call page. */
export interface IncomingCall {
  readonly callId: string;
  /** The caller's uid, e.g. "Ab12Cd"; "" when the document has none. */
  readonly callerUid: string;
  readonly name: string;
  /** "" when the document has none. */
  readonly chatId: string;
}

/** A call the user places from a direct conversation, once its document is written. */
export interface OutgoingCall {
  readonly callId: string;
  readonly peerUid: string;
  readonly name: string;
  readonly chatId: string;
}

export interface Pages {
  readonly invite: () => ReactElement;
  readonly settings: () => ReactElement;
  readonly contacts: () => ReactElement;
  /** The conversation page for a chat id, its title and the group flag. */
  readonly chat: (chatId: string, title: string, isGroup: boolean) => ReactElement;
  /** The information page of a group chat. */
  readonly groupInfo: (chatId: string) => ReactElement;
  readonly starred: () => ReactElement;
  readonly blocked: () => ReactElement;
  /** The page that sends one text to every person of a broadcast list. */
  readonly broadcastSend: (list: BroadcastList) => ReactElement;
  readonly profileEdit: () => ReactElement;
  readonly newGroup: () => ReactElement;
  readonly broadcastLists: () => ReactElement;
  /**
   * The page of an online game by its id and the rival's name (shown by the board games); `type`
   * is its stored "type" when already read, else the page reads it.
   */
  readonly game: (gameId: string, rivalName: string, type?: string) => ReactElement;
  /** The page of a ringing call; without one, ringing calls are not put on screen. */
  readonly call?: (call: IncomingCall) => ReactElement;
  /** The caller's page of a call just placed; without one, the call button stays off. */
  readonly outgoingCall?: (call: OutgoingCall) => ReactElement;
  /** A page saved before a reload, built again; null when the record names no page it trusts. */
  readonly rebuild: (record: PageRecord) => ReactElement | null;
}

const PagesContext = createContext<Pages | null>(null);

export function PagesProvider({ pages, children }: { pages: Pages; children: ReactNode }) {
  return <PagesContext.Provider value={pages}>{children}</PagesContext.Provider>;
}

export function usePages(): Pages {
  const p = useContext(PagesContext);
  if (!p) throw new Error('usePages fuera de PagesProvider');
  return p;
}
