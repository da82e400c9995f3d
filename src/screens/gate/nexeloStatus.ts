// The consent gate's reading of the maker's server replies: which page a reply leads to, and how
// an announcement is titled. Only the boolean true counts as a yes; a text "true" does not.

export type NexeloReplyLike = Readonly<Record<string, unknown>> & { readonly _status: number };

/** What the gate shows instead of the home screen, or the home screen with its announcements. */
export type StatusOutcome =
  | { readonly kind: 'bloqueado' }
  | { readonly kind: 'mantenimiento'; readonly message: string }
  | { readonly kind: 'actualizar'; readonly minVersion: string }
  | { readonly kind: 'ok'; readonly anuncios: readonly unknown[] };

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The outcome of a status reply; null when it changes nothing (no reply, or not a 200). */
export function statusOutcome(reply: NexeloReplyLike | null): StatusOutcome | null {
  if (reply === null || reply._status !== 200) return null;
  if (reply.bloqueado === true) return { kind: 'bloqueado' };
  if (reply.mantenimiento === true)
    return { kind: 'mantenimiento', message: text(reply.mensajeMantenimiento) };
  if (reply.debeActualizar === true) return { kind: 'actualizar', minVersion: text(reply.versionMinima) };
  return { kind: 'ok', anuncios: Array.isArray(reply.anuncios) ? reply.anuncios : [] };
}

/** The background registration blocks only on an explicit "bloqueado": true. */
export function registrationBlocks(reply: NexeloReplyLike | null): boolean {
  return reply !== null && reply.bloqueado === true;
}

export type ConsentOutcome =
  | { readonly kind: 'bloqueado' }
  | { readonly kind: 'ok' }
  | { readonly kind: 'error'; readonly text: string };

/** What pressing "Acepto y continuar" leads to: no answer at all lets the user in. */
export function consentOutcome(reply: NexeloReplyLike | null): ConsentOutcome {
  if (reply === null || reply._status === 200) return { kind: 'ok' };
  if (reply._status === 403) return { kind: 'bloqueado' };
  return {
    kind: 'error',
    text: typeof reply.error === 'string' ? reply.error : 'No se pudo guardar. Prueba otra vez.',
  };
}

/** The identifier on the consent page: at most 16 characters, then "…". */
export function shortId(id: string | null): string {
  const s = id ?? '';
  return s.length > 16 ? `${s.slice(0, 16)}…` : s;
}

export function blockedText(id: string | null): string {
  return `Tu cuenta no puede usar Velcuna ahora mismo.\n\nTu ID: ${id ?? ''}`;
}

export function maintenanceText(message: string): string {
  return message === '' ? 'Vuelve en un rato.' : message;
}

export function updateText(minVersion: string): string {
  const min = minVersion === '' ? '' : ` (${minVersion} o superior)`;
  return `Esta versión ya no funciona. Descarga la nueva${min} e instálala encima: no perderás tus chats.`;
}

const EMOJI: Readonly<Record<string, string>> = {
  info: 'ℹ\uFE0F',
  novedad: '✨',
  aviso: '⚠\uFE0F',
  urgente: '🚨',
};

export function levelEmoji(nivel: unknown): string {
  return typeof nivel === 'string' && Object.hasOwn(EMOJI, nivel) ? (EMOJI[nivel] ?? '📣') : '📣';
}

export interface Announcement {
  /** 0 when the announcement has none: once seen, every id-less one counts as seen. */
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

function readId(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The announcements to show, in showing order (the list's last element first), without those seen. */
export function announcementsToShow(list: readonly unknown[], seen: readonly number[]): Announcement[] {
  const out: Announcement[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const a = list[i];
    if (typeof a !== 'object' || a === null || Array.isArray(a)) continue;
    const o = a as Readonly<Record<string, unknown>>;
    const id = readId(o.id);
    if (seen.includes(id)) continue;
    out.push({ id, title: `${levelEmoji(o.nivel)} ${textForm(o.titulo)}`, text: textForm(o.texto) });
  }
  return out;
}
