// The address-book section of "Nuevo chat": where its list comes from and what it shows.
import { ContactsPermissionDenied, type MatchedContact } from '../../services/ContactsService';

export interface AgendaSource {
  /** The last matching of this run; null before the first one. */
  readonly matched: readonly MatchedContact[] | null;
  sync(): Promise<readonly MatchedContact[]>;
}

/** The earlier matching of this run when there is one and no new one is asked for; else a new matching. */
export function loadAgenda(source: AgendaSource, force = false): Promise<readonly MatchedContact[]> {
  if (!force && source.matched !== null) return Promise.resolve(source.matched);
  try {
    return source.sync();
  } catch (e) {
    return Promise.reject(e);
  }
}

export type AgendaState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly value: readonly MatchedContact[] };

export type AgendaView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'list'; readonly contacts: readonly MatchedContact[] };

export const NO_CONTACTS_ACCESS =
  'Sin acceso a tus contactos. Puedes darlo en los ajustes del teléfono, o buscar a tus amigos por su @apodo.';
export const NO_CONTACTS_ON_APP =
  'Ninguno de tus contactos usa Velcuna todavía (o no han puesto su teléfono). ¡Invítalos!';

export function agendaView(state: AgendaState): AgendaView {
  if (state.status === 'loading') return { kind: 'loading' };
  if (state.status === 'error') {
    if (state.error instanceof ContactsPermissionDenied) return { kind: 'note', text: NO_CONTACTS_ACCESS };
    const text = state.error instanceof Error ? state.error.message : String(state.error);
    return { kind: 'note', text: `Error: ${text}` };
  }
  if (state.value.length === 0) return { kind: 'note', text: NO_CONTACTS_ON_APP };
  return { kind: 'list', contacts: state.value };
}

/** The line under a known person's name: the nickname, else the status line. */
export function knownPersonLine(person: { readonly nick: string; readonly about: string }): string {
  return person.nick !== '' ? `@${person.nick}` : person.about;
}
