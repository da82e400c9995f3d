// The call button of a direct conversation: the call document first, then the caller's call page.
import type { ReactElement } from 'react';
import type { OutgoingCall } from '../../ui/pages';

export interface StartCallDeps {
  readonly me: () => Promise<{ readonly name: string } | null>;
  readonly start: (calleeUid: string, chatId: string, callerName: string) => Promise<string>;
  readonly page: (call: OutgoingCall) => ReactElement;
  readonly push: (page: ReactElement) => Promise<void>;
}

/** Reads the caller's name fresh, creates the ringing call and opens its page; errors reach the caller. */
export async function startCallFrom(
  deps: StartCallDeps,
  chatId: string,
  peerName: string,
  peerUid: string,
): Promise<void> {
  const profile = await deps.me();
  const callId = await deps.start(peerUid, chatId, profile?.name ?? '');
  await deps.push(deps.page({ callId, peerUid, name: peerName, chatId }));
}
