// Parchís on a 360 × 640 phone: the piece that may move shares its square with a rival's piece,
// and a tap on that square moves it.
import { expect, test } from '@playwright/test';
import { serverClient } from '../server/testServer';
import { FieldValue, type WriteData } from '../src/backend/types';
import { CardGameService } from '../src/services/CardGameService';
import { ChatService } from '../src/services/ChatService';
import { UserService } from '../src/services/UserService';
import { freshEmail, person, screenshot } from './support';

test.use({ viewport: { width: 360, height: 640 } });

test('a movable piece under a rival’s on a shared square is moved by a tap on that square', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const a = await person(browser, 'Ana Alba', 'anapa', { viewport: { width: 360, height: 640 } });
  const url = new URL(a.page.url()).origin;
  const friend = serverClient(url);
  const f = await friend.auth.createUserWithEmailAndPassword(freshEmail('pablo'), 'secreto1');
  await new UserService(friend).saveProfile({
    name: 'Pablo',
    nick: `pablo.${Date.now().toString(36)}`,
    about: '',
  });
  friend.db.close();

  const device = serverClient(url);
  await device.auth.signInWithEmailAndPassword(a.email, 'secreto1');
  const chats = new ChatService(device, Date.now, { chat: async () => null }, { get: async () => null });
  const groupId = await chats.createGroup('Parchís del jueves', [f.uid]);
  const cards = new CardGameService(
    device,
    { recordGame: () => undefined },
    { chat: async () => null, turn: async () => null },
    { postResult: async () => undefined },
    Date.now,
  );
  const names = ['Ana Alba', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'];
  const gameId = await cards.create(groupId, null, names, 4, [a.uid, null, null, null], 'parchis');
  // Yellow's piece 0 on square 11 (progress 7) with blue's piece 4 (progress 58) drawn over it;
  // yellow has rolled a 3, so piece 0 alone may move.
  const pos = Array.from({ length: 16 }, () => -1);
  pos[0] = 7;
  pos[4] = 58;
  const state = {
    pos,
    turn: 0,
    phase: 'move',
    dice: 3,
    sixes: 0,
    bonus: 0,
    again: false,
    last: -1,
    v: 1,
    active: [0, 1, 2, 3],
    names,
    log: 'Ana Alba saca un 3.',
  };
  await device.db.update(`games/${gameId}`, {
    state: state as WriteData,
    updatedAt: FieldValue.serverTimestamp(),
  });

  await a.page.getByText('Parchís del jueves', { exact: true }).click();
  await a.page.getByRole('list', { name: 'Mensajes' }).getByRole('button', { name: 'Jugar' }).last().click();
  const lit = a.page.locator('.parchis-piece[data-piece="0"]');
  const rival = a.page.locator('.parchis-piece[data-piece="4"]');
  await expect(lit).toHaveAttribute('data-lit', 'true');
  await expect(a.page.getByText('Toca una ficha que brille')).toBeVisible();
  // Every piece on the track takes a tap over at least its whole square.
  const side = await a.page.locator('.parchis-board').evaluate((b) => b.getBoundingClientRect().width);
  const box = await rival.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(Math.floor((side * (1 - 0.7 / 19)) / 19));
  await screenshot(a.page, 'parchis-shared-square');
  // The rival's corner that sticks out from under the lit piece: the tap still moves the lit one.
  await rival.click({ position: { x: (box?.width ?? 0) - 2, y: 2 } });
  await expect(lit).toHaveAttribute('data-lit', 'false');
  const firstPiece = async () => {
    const state = (await device.db.getDoc(`games/${gameId}`)).data?.state as { pos?: number[] } | undefined;
    return state?.pos?.[0];
  };
  await expect.poll(firstPiece).toBe(10);
  await screenshot(a.page, 'parchis-shared-square-moved');
  device.db.close();
  await a.ctx.close();
});
