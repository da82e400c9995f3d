// The composer's state: its text and the message being answered or edited (at most one of them).
import type { Message } from '../../models/Message';

export interface ComposerState {
  /** The field's text as typed, e.g. "hola ". */
  readonly text: string;
  readonly replyTo: Message | null;
  /** One of the user's own text messages. */
  readonly editing: Message | null;
}

export const emptyComposer: ComposerState = { text: '', replyTo: null, editing: null };

export type ComposerAction =
  | { readonly kind: 'type'; readonly text: string }
  | { readonly kind: 'reply'; readonly message: Message }
  | { readonly kind: 'edit'; readonly message: Message }
  | { readonly kind: 'closeBanner' }
  /** The text left for the backend: the field and the banner go at once. */
  | { readonly kind: 'sent' }
  /** A send that failed gives back what it took. */
  | { readonly kind: 'failed'; readonly taken: ComposerState };

export function composerReducer(s: ComposerState, a: ComposerAction): ComposerState {
  switch (a.kind) {
    case 'type':
      return { ...s, text: a.text };
    case 'reply':
      return { text: s.text, replyTo: a.message, editing: null };
    case 'edit':
      return { text: a.message.text, replyTo: null, editing: a.message };
    case 'closeBanner':
      return { text: s.editing ? '' : s.text, replyTo: null, editing: null };
    case 'sent':
      return emptyComposer;
    case 'failed': {
      // Whatever was typed meanwhile stays after the text that came back.
      const text = s.text === '' ? a.taken.text : `${a.taken.text}\n${s.text}`;
      // A banner chosen meanwhile wins over the one of the failed send.
      if (s.replyTo || s.editing) return { ...s, text };
      return { text, replyTo: a.taken.replyTo, editing: a.taken.editing };
    }
  }
}

/** How a quote names its sender: "Tú" for the user, else the loaded name, else nothing. */
export function replyLabel(m: Message, me: string, names: ReadonlyMap<string, string>): string {
  if (m.senderId === me) return 'Tú';
  return names.get(m.senderId) ?? '';
}

/** The banner's line, or null when there is no banner. */
export function bannerText(s: ComposerState, me: string, names: ReadonlyMap<string, string>): string | null {
  if (s.editing) return 'Editando mensaje';
  if (s.replyTo) return `${replyLabel(s.replyTo, me, names)}: ${s.replyTo.preview}`;
  return null;
}
