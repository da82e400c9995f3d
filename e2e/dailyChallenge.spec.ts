// The daily challenge played by two people, with the day's ranking in order, and the friends ranking
// with the medal of a friend's online wins; screenshots light and dark.
import { expect, test } from '@playwright/test';
import { serverClient } from '../server/testServer';
import { FieldValue } from '../src/backend/types';
import { back, openGamesTab, playDaily, today } from './puzzleSupport';
import { person, shots } from './support';

// Both play the same challenge with results fixed in advance, so the order of the ranking is known
// before it is read.
test("two people do the day's challenge and see both in the day's ranking, in order", async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await person(browser, 'Ana Alba', 'ana');
  const b = await person(browser, 'Bruno Beltrán', 'bruno');
  // Read once from Ana's page and used for both players, so they get the same day and the same
  // game.
  const { key, game } = await today(a.page);

  // The flag asks playDaily for the better result for Ana and the worse one for Bruno. The const
  // assertion keeps each pair a tuple, so person and flag keep their own types.
  for (const [p, better] of [
    [a, true],
    [b, false],
  ] as const) {
    await openGamesTab(p.page);
    await p.page.getByRole('button', { name: /Reto del día/ }).click();
    await expect(p.page.getByText('Clasificación de hoy')).toBeVisible();
    await playDaily(p.page, key, game, better);
    // Each player's result must show before the next one starts and before the ranking is read.
    await expect(p.page.getByText(/Tu resultado de hoy: .* ✅/)).toBeVisible();
  }

  // Read on Bruno's page, so Ana's row has to come from the server, and the highlighted row must
  // be his, the second.
  const rows = b.page.getByRole('list', { name: 'Clasificación de hoy' }).getByRole('listitem');
  // Exactly two rows, so nobody else may appear in that day's ranking on this server.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('🥇');
  await expect(rows.nth(0)).toContainText(a.name);
  await expect(rows.nth(1)).toContainText('🥈');
  await expect(rows.nth(1)).toContainText(b.name);
  await expect(rows.nth(1)).toHaveClass(/rank-row-mine/);
  await expect(rows.nth(0)).not.toHaveClass(/rank-row-mine/);
  // The button is gone for the day.
  await expect(b.page.getByRole('button', { name: /Jugar el reto de hoy/ })).toHaveCount(0);
  await shots(b.page, 'challenges-daily');
  await a.ctx.close();
  await b.ctx.close();
});

// The chat is made through the screens, while the games are written straight to the server by two
// clients signed in as the players.
test('the friends ranking lists a friend with the medal of their online wins', async ({ browser }) => {
  const a = await person(browser, 'Carla Campos', 'carla');
  const b = await person(browser, 'Diego Díaz', 'diego');
  // A direct chat makes them friends.
  await a.page.getByRole('banner').getByRole('button', { name: 'Invitar amigos' }).click();
  await a.page.getByRole('textbox', { name: 'apodo' }).fill(b.nick);
  await a.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await a.page.getByRole('button', { name: 'Chatear' }).click();
  await a.page.getByRole('textbox', { name: 'Mensaje' }).fill('¿Jugamos?');
  await a.page.getByRole('button', { name: 'Enviar', exact: true }).click();

  // Six tic-tac-toe games played out in their chat, five won by Diego; his own client stores the
  // results of his finished games.
  const origin = b.page.url().replace(/(https?:\/\/[^/]+).*/, '$1');
  // Each player needs a client of their own, because every move below is written by the one whose
  // turn it is.
  const diego = serverClient(origin);
  const carla = serverClient(origin);
  const { uid } = await diego.auth.signInWithEmailAndPassword(b.email, 'secreto1');
  await carla.auth.signInWithEmailAndPassword(a.email, 'secreto1');
  // Sorting the two ids gives the same chat id whoever comes first: "u7" and "u2" become "u2_u7".
  const chatId = [uid, a.uid].sort().join('_');
  // Games 0 to 4 go to Diego and game 5 to Carla, which gives the 6 games and 5 wins expected in
  // the ranking.
  for (let n = 0; n < 6; n++) {
    const diegoWins = n < 5;
    const [x, o] = diegoWins ? [diego, carla] : [carla, diego];
    // This must swap together with the clients above, or a move would be written by one player
    // under the other's id.
    const [xUid, oUid] = diegoWins ? [uid, a.uid] : [a.uid, uid];
    const game = `games/g${n}`;
    const now = FieldValue.serverTimestamp();
    const board = ['', '', '', '', '', '', '', '', ''];
    await x.db.set(game, {
      type: 'tictactoe',
      chatId,
      players: [xUid, oUid],
      board,
      turn: xUid,
      status: 'playing',
      winner: null,
      createdAt: now,
      updatedAt: now,
    });
    // X takes the top row while O fills the middle one.
    for (const [i, cell] of [0, 3, 1, 4, 2].entries()) {
      const mover = i % 2 === 0 ? x : o;
      board[cell] = i % 2 === 0 ? 'X' : 'O';
      const last = i === 4;
      // Step 0 passes the turn to O and step 1 back to X. Step 4 leaves it with X and adds the
      // finished status and the winner in the same write. The board is copied, since the loop goes
      // on changing the array.
      await mover.db.update(game, {
        board: [...board],
        turn: last ? xUid : i % 2 === 0 ? oUid : xUid,
        ...(last ? { status: 'finished', winner: xUid } : {}),
        updatedAt: now,
      });
    }
    // Only Diego's results are stored, with a win in the first five. Carla gets none, yet the
    // ranking must still list her, in second place.
    await diego.db.set(`users/${uid}/results/g${n}`, {
      type: 'tictactoe',
      win: diegoWins,
      draw: false,
      chatId,
      at: now,
    });
  }
  // Both clients are finished with here; what follows is read through Ana's page.
  diego.db.close();
  carla.db.close();

  await back(a.page);
  await openGamesTab(a.page);
  await a.page.getByRole('button', { name: /Ranking/ }).click();
  const rows = a.page.getByRole('list', { name: 'Ranking de amigos' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Diego Díaz');
  await expect(rows.nth(0)).toContainText('6 jugadas · 🥉 Bronce');
  await expect(rows.nth(0)).toContainText('🏆 5');
  await expect(rows.nth(1)).toContainText('Carla Campos (tú)');
  await expect(rows.nth(1)).toHaveClass(/rank-row-mine/);
  await shots(a.page, 'challenges-friends');
  await a.ctx.close();
  await b.ctx.close();
});
