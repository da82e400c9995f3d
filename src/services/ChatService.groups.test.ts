/*
 * Exercises the group and people side of the chat service against the embedded backend, with four
 * accounts that each act through their own client. Tests call the service as one person and then
 * read the stored documents directly from the engine, past the access rules. Where the order of
 * writes matters, `history` collects each state of the chat document while the call runs. World,
 * accounts, profiles and direct chats are shared by all the tests, so each group test creates its
 * own group, and only the push log is emptied in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { DocData } from '../backend/types';
import { Chat } from '../models/Chat';
import { ChatService } from './ChatService';
import { type ChatWorld, chatWorld, type Person } from './ChatService.fixture';

let w: ChatWorld;
let ana: Person;
let ben: Person;
let cris: Person;
let dani: Person;

beforeAll(async () => {
  w = chatWorld();
  ana = await w.person('ana@example.com');
  ben = await w.person('ben@example.com');
  cris = await w.person('cris@example.com');
  dani = await w.person('dani@example.com');
});
afterAll(() => w.close());
beforeEach(() => {
  // Emptied in place because the fake's array is a readonly property.
  w.push.pushes.length = 0;
});

/**
 * The result is a copy of the document as it is now. `leaveGroup` takes such a copy, so what it
 * decides depends on how fresh the copy is.
 */
const chatOf = (id: string): Chat =>
  Chat.fromDoc({ id, path: `chats/${id}`, exists: true, data: w.doc(`chats/${id}`) });

/** Every state the chat document goes through while `run` runs. */
async function history(id: string, run: () => Promise<void>): Promise<DocData[]> {
  const seen: DocData[] = [];
  // The watcher first reports the document as it stands, before `run` has written anything;
  // `slice(1)` below removes that entry. A deleted document adds no entry. Nothing waits between
  // the end of `run` and `stop`, so changes have to be reported as they are committed.
  const stop = w.world.engine.watchDoc(`chats/${id}`, (d) => {
    if (d) seen.push(d.data);
  });
  await run();
  stop();
  return seen.slice(1);
}

describe('createGroup', () => {
  test('trims the name, drops repeated members, makes me the only admin and posts the opening', async () => {
    // The list repeats Ben and includes Ana herself. The result puts the creator first, then the
    // others in the order given, each once.
    const id = await ana.chats.createGroup('  Amigos  ', [ben.uid, cris.uid, ana.uid, ben.uid]);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(w.doc(`chats/${id}`)).toMatchObject({
      type: 'group',
      name: 'Amigos',
      members: [ana.uid, ben.uid, cris.uid],
      admins: [ana.uid],
      lastMessage: '👋 Grupo "Amigos" creado',
      lastSenderId: ana.uid,
    });
    expect(w.messagesOf(id).map((m) => m.text)).toEqual(['👋 Grupo "Amigos" creado']);
    expect(w.push.pushes.map((p) => p.chatId)).toEqual([id]);
  });

  test('uids that are not plain ids are left out', async () => {
    // The two unusable entries are dropped without failing the call, so Ben still gets his group.
    const id = await ana.chats.createGroup('G', [ben.uid, '../x', '']);
    expect(w.doc(`chats/${id}`)?.members).toEqual([ana.uid, ben.uid]);
  });
});

describe('updateGroup', () => {
  test.each([
    ['only a photo', { photo: 'QUJD' }, { photo: 'QUJD' }],
    ['only a name, trimmed', { name: '  Nuevo ' }, { name: 'Nuevo' }],
    ['only a description, trimmed', { description: ' hola ' }, { description: 'hola' }],
  ])('%s', async (_n, changes, written) => {
    const id = await ana.chats.createGroup('G', [ben.uid]);
    const before = w.doc(`chats/${id}`) as DocData;
    await ana.chats.updateGroup(id, changes);
    // Comparing the whole document shows that the fields not passed in were neither cleared nor
    // overwritten.
    expect(w.doc(`chats/${id}`)).toEqual({ ...before, ...written });
  });
});

describe('members and admins', () => {
  test('removing an admin takes them out of both lists in one update', async () => {
    const id = await ana.chats.createGroup('G', [ben.uid, cris.uid]);
    // Ben has to be an admin first, or his removal would have only one list to change.
    await ana.chats.setAdmin(id, ben.uid, true);
    const states = await history(id, () => ana.chats.removeMember(id, ben.uid));
    // A single state means a single write, so no watcher can see Ben as an admin who is no longer
    // a member.
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ members: [ana.uid, cris.uid], admins: [ana.uid] });
  });

  test('addMembers unions, setAdmin grants and revokes', async () => {
    const id = await ana.chats.createGroup('G', [ben.uid]);
    // Ben is already a member and is not added twice; Cris goes to the end of the list.
    await ana.chats.addMembers(id, [ben.uid, cris.uid]);
    await ana.chats.setAdmin(id, cris.uid, true);
    expect(w.doc(`chats/${id}`)).toMatchObject({
      members: [ana.uid, ben.uid, cris.uid],
      admins: [ana.uid, cris.uid],
    });
    await ana.chats.setAdmin(id, cris.uid, false);
    expect(w.doc(`chats/${id}`)?.admins).toEqual([ana.uid]);
  });
});

describe('leaveGroup', () => {
  test('the only admin hands over to the first other member before the notice, then leaves both lists', async () => {
    // Cris is listed before Ben although Ben signed up first, so the heir is shown to come from
    // the member list's order.
    const id = await ana.chats.createGroup('G', [cris.uid, ben.uid]);
    const states = await history(id, () => ana.chats.leaveGroup(chatOf(id)));
    // Three writes in a fixed order: Cris becomes admin while the summary still shows the opening
    // line, then the notice replaces the summary, and last Ana leaves both lists. The group is
    // thus never without an admin while it has members.
    expect(states.map((s) => [s.members, s.admins, s.lastMessage])).toEqual([
      [[ana.uid, cris.uid, ben.uid], [ana.uid, cris.uid], '👋 Grupo "G" creado'],
      [[ana.uid, cris.uid, ben.uid], [ana.uid, cris.uid], '👋 He salido del grupo'],
      [[cris.uid, ben.uid], [cris.uid], '👋 He salido del grupo'],
    ]);
  });

  test('a member who is not an admin changes only "members"', async () => {
    const id = await ana.chats.createGroup('G', [ben.uid, cris.uid]);
    // Two states instead of three: the notice, then the departure. Without an admin role there is
    // nothing to hand over.
    const states = await history(id, () => ben.chats.leaveGroup(chatOf(id)));
    expect(states.map((s) => [s.members, s.admins])).toEqual([
      [[ana.uid, ben.uid, cris.uid], [ana.uid]],
      [[ana.uid, cris.uid], [ana.uid]],
    ]);
  });

  test('the last member leaving: no handover, the notice, then nobody', async () => {
    const id = await ana.chats.createGroup('Solo', []);
    const states = await history(id, () => ana.chats.leaveGroup(chatOf(id)));
    // With nobody to inherit, the first write is already the notice. The document stays behind
    // with both lists empty.
    expect(states.map((s) => [s.members, s.admins, s.lastMessage])).toEqual([
      [[ana.uid], [ana.uid], '👋 He salido del grupo'],
      [[], [], '👋 He salido del grupo'],
    ]);
  });

  test('a failed handover leaves me in the group without the notice', async () => {
    const id = await ana.chats.createGroup('G', [ben.uid, cris.uid]);
    // Ben's copy says he is the only admin; the backend refuses his grant to Cris.
    const stale = Chat.fromDoc({
      id,
      path: `chats/${id}`,
      exists: true,
      data: { type: 'group', members: [cris.uid, ana.uid, ben.uid], admins: [ben.uid] },
    });
    // The outdated copy makes Ben try a handover, and the backend refuses it because the stored
    // admin is Ana. As the handover comes first, the failure stops the call before the notice and
    // the departure.
    await expect(ben.chats.leaveGroup(stale)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(w.doc(`chats/${id}`)).toMatchObject({ members: [ana.uid, ben.uid, cris.uid], admins: [ana.uid] });
    // The one message is the group's opening line.
    expect(w.messagesOf(id)).toHaveLength(1);
  });
});

describe('people', () => {
  test('knownPeople: my direct chats only, each person once, by lower-case name, without the unknown', async () => {
    w.profiles.add(ben.uid, 'zoe');
    w.profiles.add(cris.uid, 'Álvaro');
    // Ana has a profile too, so her absence from the result is not just a missing name.
    w.profiles.add(ana.uid, 'Ana');
    await ana.chats.openDirectChat(ben.uid);
    await ana.chats.openDirectChat(cris.uid);
    await ana.chats.openDirectChat(dani.uid); // Dani has no profile
    await ana.chats.createGroup('G', [ben.uid, 'grupal']);
    const people = await ana.chats.knownPeople();
    // Names are compared by character code, not by Spanish alphabetical order: in lower case "á"
    // (U+00E1) comes after "z" (U+007A), so "zoe" precedes "Álvaro".
    expect(people.map((u) => u.name)).toEqual(['zoe', 'Álvaro']);
  });

  test('namesOf: "Usuario" without a profile, "" for an empty name', async () => {
    // A profile with an empty name is not the same as no profile: the empty name is kept, and the
    // fallback is used only when nobody is found.
    w.profiles.add('vacio', '');
    w.profiles.add(ben.uid, 'Ben');
    const names = await ana.chats.namesOf([ben.uid, 'vacio', 'nadie', '../x']);
    expect(Object.fromEntries(names)).toEqual({
      [ben.uid]: 'Ben',
      vacio: '',
      nadie: 'Usuario',
      '../x': 'Usuario',
    });
  });

  test('broadcast skips the recipient that fails and goes on', async () => {
    // Ana cannot open a chat with "ajeno": its id is held by a chat she is not in.
    const blocked = 'ajeno';
    const id = ChatService.directChatId(ana.uid, blocked);
    w.seed(`chats/${id}`, { members: [blocked, 'otro'], lastMessage: 'privado' });
    // The failing recipient sits in the middle, so Dani's message proves that the loop went on
    // after the failure.
    const sent = await ana.chats.broadcast([ben.uid, blocked, dani.uid], 'Feliz año');
    // The result counts the messages that were sent, here 2 of 3 recipients.
    expect(sent).toBe(2);
    for (const other of [ben.uid, dani.uid]) {
      const direct = ChatService.directChatId(ana.uid, other);
      // Only the last message is checked, because direct chats opened by earlier tests are still
      // in the shared world.
      expect(w.messagesOf(direct).at(-1)?.text).toBe('Feliz año');
    }
    expect(w.doc(`chats/${id}`)?.lastMessage).toBe('privado');
    expect(w.messagesOf(id)).toEqual([]);
  });
});
