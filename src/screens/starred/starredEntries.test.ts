/*
 * Checks the loading of starred messages, the splitting of their keys and the subtitle, without
 * any backend. Small in-memory functions stand in for the chat, message and title lookups, and the
 * ids in the keys choose which outcome each lookup gives.
 */
import { describe, expect, test } from 'vitest';
import { Chat } from '../../models/Chat';
import { Message } from '../../models/Message';
import { loadStarred, splitStarKey, starredSubtitle } from './starredEntries';

const chat = (id: string) =>
  Chat.fromDoc({ id, path: `chats/${id}`, exists: true, data: { members: ['me'] } });
const message = (id: string, data: Record<string, unknown>) =>
  Message.fromDoc({ id, path: `chats/c/messages/${id}`, exists: true, data: data as never });

describe('starred messages', () => {
  const messages: Record<string, Message> = {
    A: message('A', { senderId: 'x', text: 'uno' }),
    B: message('B', { senderId: 'x', text: 'dos' }),
    C: message('C', { senderId: 'x', text: 'tres' }),
    D: message('D', { senderId: 'x', text: '', deleted: true }),
  };
  const deps = {
    // The chat id 'fuera' plays a chat that the user may no longer read: its lookup rejects
    // instead of giving null.
    chat: async (id: string) => (id === 'fuera' ? Promise.reject(new Error('permission-denied')) : chat(id)),
    message: async (_c: string, id: string) => messages[id] ?? null,
    title: async (c: Chat) => `chat ${c.id}`,
  };

  test('newest star first; deleted, missing, unreadable and malformed keys are left out', async () => {
    // Read from the end: C is kept, '../x' is no valid id, 'nada' has no message, 'fuera' rejects,
    // B is kept, 'sinbarra' has no bar, D is deleted, A is kept.
    const keys = ['c1|A', 'c1|D', 'sinbarra', 'c2|B', 'fuera|A', 'c1|nada', 'c1|../x', 'c3|C'];
    const list = await loadStarred(keys, deps);
    expect(list.map((e) => [e.message.id, e.title])).toEqual([
      ['C', 'chat c3'],
      ['B', 'chat c2'],
      ['A', 'chat c1'],
    ]);
  });

  test('a key splits at its first bar', () => {
    expect(splitStarKey('a_b|m1')).toEqual({ chatId: 'a_b', messageId: 'm1' });
    // The first bar leaves 'b|c' as the message id, which is refused, so the whole key gives null.
    expect(splitStarKey('a|b|c')).toBeNull();
    expect(splitStarKey('nada')).toBeNull();
  });

  test('the line under the preview adds the local time only when the message has one', () => {
    expect(starredSubtitle('Ana', null)).toBe('Ana');
    // Month 0 is January, hence 01. The date is built from local parts, so the expected text holds
    // in any time zone.
    expect(starredSubtitle('Ana', new Date(2025, 0, 5, 9, 7))).toBe('Ana · 05/01/25 09:07');
  });
});
