/*
 * Checks the invitation's wording for users with and without a nickname, then the sending of it
 * with a fake profile source, share sheet and snack. The sending tests follow one path: read the
 * profile, build the text, hand it to the sheet, and speak up only if the sheet copied it instead.
 */
import { describe, expect, test } from 'vitest';
import { AppUser } from '../../models/AppUser';
import { memoryClipboard } from '../../platform/clipboard';
import type { ShareContent } from '../../platform/share';
import { webShareSheet } from '../../platform/share';
import { buildInviteLink } from '../../services/AppConfig';
import { INVITE_COPIED, inviteMessage, shareInvite } from './inviteShare';

/**
 * A link builder tied to a test host, so the expected texts below can be written out in full,
 * including how names are encoded: "A&B?" becomes "A%26B%3F".
 */
const link = (uid: string, name: string) => buildInviteLink('https://velcuna.test', uid, name);
const LEAD =
  '¿Echamos una velcuna? 🎲 Te invito a Velcuna, el chat donde se juega: chatea y juega al parchís, cartas, ajedrez y mucho más conmigo.';

function profile(data: Record<string, string>): AppUser {
  return AppUser.fromDoc({ id: 'u1', path: 'users/u1', exists: true, data });
}

describe('inviteMessage', () => {
  test.each([
    [
      'with a nickname',
      { uid: 'u1', name: 'Ana María', nick: 'ana' },
      'Búscame como @ana o entra aquí: https://velcuna.test/i/u1?n=Ana+Mar%C3%ADa',
    ],
    [
      'without a nickname',
      { uid: 'u1', name: 'Ana', nick: '' },
      'Entra aquí: https://velcuna.test/i/u1?n=Ana',
    ],
    [
      'a name with & and ?',
      { uid: 'u1', name: 'A&B?', nick: '' },
      'Entra aquí: https://velcuna.test/i/u1?n=A%26B%3F',
    ],
  ])('%s', (_n, user, second) => {
    expect(inviteMessage(user, link)).toBe(`${LEAD}\n${second}`);
  });
});

describe('shareInvite', () => {
  // A sheet that records what it is given and answers 'shared', the outcome after which no snack
  // is due.
  function sheet() {
    const shared: ShareContent[] = [];
    return {
      shared,
      share: async (c: ShareContent) => {
        shared.push(c);
        return 'shared' as const;
      },
    };
  }

  test('shares the fresh profile with the subject; no snack', async () => {
    const s = sheet();
    const notes: string[] = [];
    await shareInvite({
      users: { me: async () => profile({ name: 'Ana', nick: 'ana' }) },
      sheet: s,
      notify: (t) => notes.push(t),
    });
    // The expected text is built with the default link builder, the one shareInvite uses, so the
    // comparison does not depend on the configured host.
    expect(s.shared).toEqual([
      { text: inviteMessage(profile({ name: 'Ana', nick: 'ana' })), subject: 'Te invito a Velcuna' },
    ]);
    expect(notes).toEqual([]);
  });

  test('with no profile nothing is shared', async () => {
    const s = sheet();
    await shareInvite({ users: { me: async () => null }, sheet: s, notify: () => {} });
    expect(s.shared).toEqual([]);
  });

  test('without a share sheet the same text is copied and the snack says so', async () => {
    // The sheet below is the web one, given a getter that returns null in place of a share
    // function, so the text must end up in this clipboard.
    const clip = memoryClipboard();
    const notes: string[] = [];
    const me = profile({ name: 'Ana', nick: '' });
    await shareInvite({
      users: { me: async () => me },
      sheet: webShareSheet(clip, () => null),
      notify: (t) => notes.push(t),
    });
    expect(clip.copied).toEqual([inviteMessage(me)]);
    expect(notes).toEqual([INVITE_COPIED]);
  });
});
