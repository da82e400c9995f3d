/*
 * Checks the pure functions behind the message sheet, the chat menu, reactions and search, without
 * rendering anything. Messages come from makeMessage, whose first argument sets basic fields such
 * as sender and text, and whose second sets extras such as type, deleted or reactions. Menu tests
 * compare complete lists, so both the presence and the order of entries are fixed. The user is
 * 'me' wherever ownership matters.
 */
import { describe, expect, test } from 'vitest';
import { makeMessage } from './chatScreen.fixture';
import {
  chatMenuEntries,
  forwardSnack,
  isStarred,
  reactionAfter,
  reactionOf,
  searchMessages,
  sheetView,
} from './messageMenu';

/**
 * Reduces a sheet to its action codes in display order. Starred defaults to false because it
 * changes only the star entry's label, never which entries appear.
 */
const codes = (m: ReturnType<typeof makeMessage>, starred = false) =>
  sheetView(m, 'me', starred).entries.map((e) => e.code);

// Copy depends on text being present, edit on an own message of type text, and delete on ownership
// alone. That is why an own captioned photo offers copy and delete but not edit.
describe('message sheet entries', () => {
  test.each([
    ['own text', { senderId: 'me' }, {}, ['reply', 'copy', 'forward', 'star', 'edit', 'delete']],
    ['someone else’s text', { senderId: 'ana' }, {}, ['reply', 'copy', 'forward', 'star']],
    [
      'own forwarded text',
      { senderId: 'me' },
      { forwarded: true },
      ['reply', 'copy', 'forward', 'star', 'edit', 'delete'],
    ],
    [
      'own photo without caption',
      { senderId: 'me', text: '' },
      { type: 'image' },
      ['reply', 'forward', 'star', 'delete'],
    ],
    [
      'own photo with caption',
      { senderId: 'me', text: 'playa' },
      { type: 'image' },
      ['reply', 'copy', 'forward', 'star', 'delete'],
    ],
    [
      'own voice note',
      { senderId: 'me', text: '' },
      { type: 'audio' },
      ['reply', 'forward', 'star', 'delete'],
    ],
    [
      'own game message',
      { senderId: 'me', text: 'reto' },
      { type: 'game', gameId: 'g1' },
      ['reply', 'copy', 'forward', 'star', 'delete'],
    ],
    ['own deleted text', { senderId: 'me', text: '' }, { deleted: true }, []],
  ])('%s', (_name, fields, extra, expected) => {
    expect(codes(makeMessage(fields, extra))).toEqual(expected);
  });

  test('a deleted message shows no reactions either, even with reactions on it', () => {
    const v = sheetView(makeMessage({}, { deleted: true, reactions: { me: '👍' } }), 'me', false);
    expect(v.reactions).toEqual([]);
  });

  // The label is the opposite of the state: a starred message offers removal. The current reaction
  // is looked up by the viewer's uid, so 'bea', who has not reacted, gets null although two others
  // have.
  test('the star entry names what it will do, and the current reaction is known', () => {
    const m = makeMessage({ senderId: 'ana' }, { reactions: { me: '😂', ana: '👍' } });
    expect(sheetView(m, 'me', true).entries.find((e) => e.code === 'star')?.label).toBe(
      'Quitar de destacados',
    );
    expect(sheetView(m, 'me', false).entries.find((e) => e.code === 'star')?.label).toBe('Destacar');
    expect(sheetView(m, 'me', false).current).toBe('😂');
    expect(sheetView(m, 'bea', false).current).toBeNull();
  });

  // Whole "chat|message" keys are compared, so 'c1|m10' doesn't count as a match for 'c1|m1' even
  // though it starts with it.
  test('starred is matched on chat and message together', () => {
    expect(isStarred(['c1|m1'], 'c1', 'm1')).toBe(true);
    expect(isStarred(['c1|m1'], 'c2', 'm1')).toBe(false);
    expect(isStarred(['c1|m10'], 'c1', 'm1')).toBe(false);
  });
});

describe('reactions', () => {
  test.each([
    [null, '👍', '👍'],
    ['👍', '👍', ''],
    ['👍', '❤️', '❤️'],
  ])('current %s, chosen %s → %j', (current, chosen, expected) => {
    expect(reactionAfter(current, chosen)).toBe(expected);
  });

  // The prefix alone is not enough: 'r:' leaves an empty emoji and 'r:💩' one outside REACTIONS, so
  // both give null.
  test.each([
    ['r:🎉', '🎉'],
    ['r:💩', null],
    ['r:', null],
    ['reply', null],
  ])('code %j reads as %j', (code, expected) => {
    expect(reactionOf(code)).toBe(expected);
  });
});

describe('chat menu entries', () => {
  // new Set(undefined) is an empty set, so a preference left out means nothing is muted, archived
  // or blocked.
  const prefs = (p: { muted?: string[]; archived?: string[]; blocked?: string[] } = {}) => ({
    muted: new Set(p.muted),
    archived: new Set(p.archived),
    blocked: new Set(p.blocked),
  });
  // Mute and archive are looked up by chat id ('ana_me'), block by the other person's uid ('ana').
  // The group row has 'ana' blocked and still expects no block entry.
  test.each([
    ['direct, nothing set', false, prefs(), ['Ver perfil', 'Buscar', 'Silenciar', 'Archivar', 'Bloquear']],
    [
      'direct, all set',
      false,
      prefs({ muted: ['ana_me'], archived: ['ana_me'], blocked: ['ana'] }),
      ['Ver perfil', 'Buscar', 'Activar avisos', 'Desarchivar', 'Desbloquear'],
    ],
    ['group', true, prefs({ blocked: ['ana'] }), ['Info del grupo', 'Buscar', 'Silenciar', 'Archivar']],
  ])('%s', (_name, isGroup, p, expected) => {
    expect(chatMenuEntries(isGroup, 'ana_me', 'ana', p).map((e) => e.label)).toEqual(expected);
  });
});

describe('search', () => {
  const photo = makeMessage({ id: 'p', text: '' }, { type: 'image' });
  // Matches 'foto' inside a longer word, and only because the preview is lower-cased as well as
  // the query. The photo has no text, so its match must come from its preview.
  const hello = makeMessage({ id: 'h', text: 'Hola FOTOgrafía' });
  const gone = makeMessage({ id: 'd', text: '' }, { deleted: true });
  const note = makeMessage({ id: 'n', text: '' }, { type: 'audio' });
  const all = [hello, photo, gone, note];
  const ids = (q: string) => searchMessages(all, q).map((m) => m.id);

  test.each([
    ['foto', ['h', 'p']],
    ['  FoTo ', ['h', 'p']],
    ['eliminado', []],
    ['nota de voz', ['n']],
    ['nada', []],
  ])('%j matches %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  // Three spaces trim to an empty query, which returns the list before the deleted filter runs;
  // 'eliminado' above finds nothing because that filter does run.
  test('an empty query shows every message, deleted ones included', () => {
    expect(ids('   ')).toEqual(['h', 'p', 'd', 'n']);
  });
});

test('forwarding reports the number of chats chosen', () => {
  expect(forwardSnack(3)).toBe('Reenviado a 3 chat(s)');
});
