// The call screen's texts: the running time, the closing line under the name and the chat line.
import type { CallStatus } from '../../services/CallService';

/** Whole minutes, ":" and two-digit seconds: 0 s → "0:00", 75 s → "1:15", 61 min → "61:00". */
export function formatCallTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

export type ClosingStatus = 'declined' | 'missed' | 'ended';

export function isClosingStatus(s: string): s is ClosingStatus {
  return s === 'declined' || s === 'missed' || s === 'ended';
}

export function closingSubtitle(status: CallStatus): string {
  if (status === 'declined') return 'Llamada rechazada';
  if (status === 'missed') return 'No contesta';
  return 'Llamada finalizada';
}

/** What the caller posts in the chat; `lengthMs` is null for a call that never connected. */
export function callLine(status: CallStatus, lengthMs: number | null): string {
  if (lengthMs !== null) return `📞 Llamada de voz · ${formatCallTime(lengthMs)}`;
  if (status === 'declined') return '📞 Llamada rechazada';
  return '📞 Llamada perdida';
}
