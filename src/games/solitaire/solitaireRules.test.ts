/*
 * Checks the solitaire rules as plain functions: small hand-made games go in, and the tests look
 * at the new game that comes out. A draw or a tap move saves the table before it as a snapshot
 * text and counts one move, which the undo tests rely on; a step of the automatic finish counts a
 * move but saves nothing. The last card of a pile is its top, and a tap names its card by the
 * index in the pile.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import {
  autoFinishStep,
  autoMove,
  type Card,
  canAutoFinish,
  clockText,
  columnOffsets,
  dealSolitaire,
  drawStock,
  label,
  type Pile,
  restore,
  type SolitaireGame,
  type SolitaireTable,
  snap,
  solitaireSizes,
  undoSolitaire,
  won,
} from './solitaireRules';

const S = 0;
const H = 1;
const D = 2;
const C = 3;
const up = (suit: number, rank: number): Card => ({ suit, rank, up: true });
const down = (suit: number, rank: number): Card => ({ suit, rank, up: false });

/** A small table: seven columns (missing ones empty), nothing elsewhere unless given. */
function game(p: Partial<Omit<SolitaireTable, 'columns'>> & { columns?: Card[][] }): SolitaireGame {
  // A shorter list is padded to seven because the rules read columns 0 to 6 without checking that
  // they exist.
  const columns = Array.from({ length: 7 }, (_, i) => p.columns?.[i] ?? []);
  return {
    table: {
      stock: p.stock ?? [],
      waste: p.waste ?? [],
      foundations: p.foundations ?? [[], [], [], []],
      columns,
      moves: p.moves ?? 0,
    },
    snapshots: [],
  };
}

/**
 * Turns the null of a refused tap into an error, so a test that needs a move fails at the tap
 * itself.
 */
const moved = (g: SolitaireGame, pile: Pile, index: number) => {
  const next = autoMove(g, pile, index);
  if (!next) throw new Error('no move');
  return next;
};

describe('the deal', () => {
  test('1 to 7 cards in the columns, only the last face up, 24 in the stock and nothing else', () => {
    const g = dealSolitaire(seededRng(1));
    expect(g.table.columns.map((c) => c.length)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const c of g.table.columns)
      expect(c.map((x) => x.up)).toEqual([...Array(c.length - 1).fill(false), true]);
    expect(g.table.stock).toHaveLength(24);
    expect(g.table.stock.every((c) => !c.up)).toBe(true);
    expect(g.table.waste).toEqual([]);
    expect(g.table.foundations).toEqual([[], [], [], []]);
    expect(g.table.moves).toBe(0);
    expect(g.snapshots).toEqual([]);
    // Suit and rank become one number from 0 to 51, for example 3 * 13 + 13 - 1 = 51 for the king
    // of clubs. With 24 + 28 cards dealt, 52 different numbers mean that no card is missing or
    // doubled.
    const all = [...g.table.stock, ...g.table.columns.flat()].map((c) => c.suit * 13 + c.rank - 1);
    expect(new Set(all).size).toBe(52);
  });

  test.each([
    [1, 'A'],
    [7, '7'],
    [10, '10'],
    [11, 'J'],
    [12, 'Q'],
    [13, 'K'],
  ])('rank %i shows as %s', (rank, text) => {
    expect(label(up(S, rank))).toBe(text);
  });
});

describe('the stock', () => {
  test('a tap with stock and waste empty still saves and counts a move', () => {
    const g = drawStock(game({}));
    expect(g.table.moves).toBe(1);
    expect(g.snapshots).toHaveLength(1);
    expect(g.table.stock).toEqual([]);
  });

  test('turning the waste back gives the same drawing order again', () => {
    // The last card is drawn first, so the draws give A, 9, 3 and the waste ends in that order.
    // Turning it back has to reverse the list, or the next draws would give 3, 9, A.
    let g = game({ stock: [down(S, 3), down(H, 9), down(C, 1)] });
    const drawn: string[] = [];
    for (let i = 0; i < 3; i++) {
      g = drawStock(g);
      drawn.push(label(g.table.waste.at(-1) as Card));
    }
    g = drawStock(g);
    expect(g.table.waste).toEqual([]);
    expect(g.table.stock.every((c) => !c.up)).toBe(true);
    const again: string[] = [];
    for (let i = 0; i < 3; i++) {
      g = drawStock(g);
      again.push(label(g.table.waste.at(-1) as Card));
    }
    expect(again).toEqual(drawn);
    expect(g.table.moves).toBe(7);
  });
});

describe('tap moves', () => {
  // The number after the pile is the index tapped. Foundations have no fixed suit: in the first
  // row the ace of diamonds lands on foundation 1 because foundation 0 is taken.
  test.each<[string, SolitaireGame, Pile, number, (t: SolitaireTable) => void]>([
    [
      'an ace from the waste goes to the first empty foundation',
      game({ waste: [up(S, 5), up(D, 1)], foundations: [[up(S, 1)], [], [], []] }),
      'waste',
      1,
      (t) => expect(t.foundations[1]).toEqual([up(D, 1)]),
    ],
    [
      'a top card a foundation takes goes there even when a column takes it too',
      game({ columns: [[up(H, 2)], [up(S, 3)]], foundations: [[up(H, 1)], [], [], []] }),
      0,
      0,
      (t) => expect(t.foundations[0]).toHaveLength(2),
    ],
    [
      'a king from the waste goes to the first empty column',
      game({ waste: [up(S, 4), up(C, 13)], columns: [[up(H, 5)], [], []] }),
      'waste',
      1,
      (t) => expect(t.columns[1]).toEqual([up(C, 13)]),
    ],
    [
      'a run from the middle of a column travels with the tapped card',
      game({ columns: [[down(S, 1), up(D, 9), up(S, 8), up(H, 7)], [up(C, 10)]] }),
      0,
      1,
      (t) => {
        expect(t.columns[1]?.map(label)).toEqual(['10', '9', '8', '7']);
        expect(t.columns[0]).toEqual([up(S, 1)]);
      },
    ],
    [
      'a foundation is tried only for a top card',
      game({ columns: [[up(H, 2), up(S, 9)], [up(C, 3)]], foundations: [[up(H, 1)], [], [], []] }),
      0,
      0,
      (t) => {
        // The 2 of hearts would fit on its ace, but the 9 lies on it, so just the columns are
        // tried. The 9 does not continue a run from the 2 and still travels: the move checks the
        // tapped card alone against the target column.
        expect(t.foundations[0]).toHaveLength(1);
        expect(t.columns[1]?.map(label)).toEqual(['3', '2', '9']);
      },
    ],
  ])('%s', (_, g, pile, index, check) => {
    const next = moved(g, pile, index);
    check(next.table);
    expect(next.table.moves).toBe(1);
    expect(next.snapshots).toEqual([snap(g.table)]);
  });

  // A king at index 0 of a column skips empty columns; otherwise a tap would carry its pile from
  // one empty place to another and count a move for nothing. The 7 of spades is refused because
  // the 8 is black too, and an empty waste has no card at index 0.
  test.each<[string, SolitaireGame, Pile, number]>([
    ['a hidden card', game({ columns: [[down(S, 1), up(H, 4)]] }), 0, 0],
    ['a king at the bottom of a column, alone', game({ columns: [[up(S, 13)]] }), 0, 0],
    ['a king at the bottom of a column, under cards', game({ columns: [[up(S, 13), up(H, 12)]] }), 0, 0],
    ['a card that fits nowhere', game({ waste: [up(S, 7)], columns: [[up(S, 8)]] }), 'waste', 0],
    ['an empty waste', game({}), 'waste', 0],
  ])('%s changes nothing and counts nothing', (_, g, pile, index) => {
    expect(autoMove(g, pile, index)).toBeNull();
  });

  test('a move that uncovers a hidden card turns it up and counts exactly one move', () => {
    const next = moved(game({ columns: [[down(C, 9), up(H, 1)]], moves: 4 }), 0, 1);
    expect(next.table.columns[0]).toEqual([up(C, 9)]);
    expect(next.table.moves).toBe(5);
  });

  test('inputs stay as they were', () => {
    const g = game({ columns: [[down(C, 9), up(H, 1)]] });
    const before = JSON.stringify(g);
    moved(g, 0, 1);
    drawStock(g);
    expect(JSON.stringify(g)).toBe(before);
  });
});

describe('undo', () => {
  // One position serves all the undo rows. The ace of hearts can go to a foundation, which frees
  // the 4 of spades for the red 5 in column 2; the 2 of clubs fits foundation 0, the 6 of spades
  // fits the red 7 in column 5, and column 3 is empty for the king of clubs and his queen.
  const fixture = game({
    stock: [down(C, 2), down(D, 6)],
    waste: [up(S, 4), up(H, 1)],
    foundations: [[up(C, 1)], [], [], []],
    columns: [
      [down(S, 2), up(C, 13), up(H, 12)],
      [down(D, 8), up(S, 6)],
      [up(D, 5)],
      [],
      [up(H, 13)],
      [up(D, 7)],
      [down(H, 3), up(C, 2)],
    ],
    moves: 9,
  });
  const none = (g: SolitaireGame) => g;
  test.each<[string, (g: SolitaireGame) => SolitaireGame, (g: SolitaireGame) => SolitaireGame]>([
    ['a draw', none, drawStock],
    ['turning the waste back', (g) => drawStock(drawStock(g)), drawStock],
    ['waste to foundation', none, (g) => moved(g, 'waste', 1)],
    ['waste to column', (g) => moved(g, 'waste', 1), (g) => moved(g, 'waste', 0)],
    ['column to foundation with a card turned up', drawStock, (g) => moved(g, 6, 1)],
    ['a run to another column with a card turned up', none, (g) => moved(g, 1, 1)],
    ['a king with its run to an empty column', none, (g) => moved(g, 0, 1)],
  ])('restores %s exactly, the move count included', (_, prep, act) => {
    const before = prep(fixture);
    const after = act(before);
    // Guards the row itself: if the act changed nothing, the restored table would match without
    // proving anything.
    expect(after.table).not.toEqual(before.table);
    const back = undoSolitaire(after);
    expect(back.table).toEqual(before.table);
    expect(back.snapshots).toEqual(before.snapshots);
  });

  test('snapshots round-trip and stop at 200', () => {
    expect(restore(snap(fixture.table))).toEqual(fixture.table);
    // There are 14 fields and so 13 bars, and an empty pile leaves an empty field. A card is suit,
    // rank and 1 for face up, so 3.13.0 is a hidden king of clubs.
    expect(snap(game({ waste: [up(H, 1), down(C, 13)], moves: 3 }).table)).toBe('|1.1.1,3.13.0||||||||||||3');
    let g = game({});
    for (let i = 0; i < 201; i++) g = drawStock(g);
    expect(g.snapshots).toHaveLength(200);
    // The 201 draws save tables with 0 to 200 moves; the cap drops the oldest, so the first one
    // kept has 1 move.
    expect(restore(g.snapshots[0] as string).moves).toBe(1);
    expect(undoSolitaire(game({}))).toEqual(game({}));
  });

  test('after an automatic finish, one undo goes back before the last tap move', () => {
    const ready = game({
      foundations: [[up(S, 1)], [up(H, 1)], [], []],
      columns: [[up(H, 3), up(S, 2)], [up(H, 2)]],
    });
    // The tap sends the 2 of hearts home as move 1. The steps then take the 2 of spades and the 3
    // of hearts as moves 2 and 3 and pass the snapshots on unchanged, so the newest is still the
    // one from before the tap.
    let g = moved(ready, 1, 0);
    const steps: number[] = [];
    for (let next = autoFinishStep(g); next; next = autoFinishStep(next)) {
      g = next;
      steps.push(g.table.moves);
    }
    expect(steps).toEqual([2, 3]);
    expect(g.table.columns[0]).toEqual([]);
    expect(undoSolitaire(g).table).toEqual(ready.table);
  });
});

describe('the automatic finish', () => {
  test('moves from the lowest column whose top fits, one move each, until all are home', () => {
    const foundations = [0, 1, 2, 3].map((s) => Array.from({ length: 12 }, (_, r) => up(s, r + 1)));
    let g = game({ foundations, columns: [[], [up(C, 13)], [up(S, 13)], [up(D, 13), up(H, 13)]] });
    expect(canAutoFinish(g.table)).toBe(true);
    const order: number[] = [];
    for (let next = autoFinishStep(g); next; next = autoFinishStep(next)) {
      order.push(next.table.foundations.findIndex((f, i) => f.length !== g.table.foundations[i]?.length));
      g = next;
    }
    // Clubs, spades, then hearts from the top of column 3, which frees the diamonds king under it.
    expect(order).toEqual([3, 0, 1, 2]);
    expect(won(g.table)).toBe(true);
    expect(g.table.moves).toBe(4);
    expect(g.snapshots).toEqual([]);
  });

  test.each([
    ['a hidden card', game({ columns: [[down(S, 1), up(H, 2)]] }), false],
    ['cards in the stock', game({ stock: [down(S, 1)] }), false],
    ['cards on the waste', game({ waste: [up(S, 1)] }), false],
    ['only face-up columns', game({ columns: [[up(S, 1)], []] }), true],
  ])('is offered with %s: %s', (_, g, offered) => {
    expect(canAutoFinish(g.table)).toBe(offered);
  });
});

describe('clock and layout', () => {
  // Part seconds are dropped, not rounded: 765,999 ms counts as 765 s, which is 12:45. Minutes run
  // on past 59, as there is no hours field.
  test.each([
    [0, '0:00'],
    [7_000, '0:07'],
    [765_999, '12:45'],
    [4_502_000, '75:02'],
  ])('%i ms shows %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  test('a 400-wide table gives cards about 51.4 by 73.0', () => {
    const s = solitaireSizes(400, 700, false);
    expect(s.w).toBeCloseTo(51.43, 1);
    expect(s.h).toBeCloseTo(73.03, 1);
    expect(s.room).toBeCloseTo(700 - s.h - 28);
    expect(solitaireSizes(400, 700, true).room).toBeCloseTo(s.room - 30);
  });

  test('a single card is never squeezed; a long column ends exactly at the room', () => {
    expect(columnOffsets([up(S, 5)], 100, 10)).toEqual([0]);
    // With a card height of 100, a hidden card takes a gap of 14 and a face-up one 30. The gaps
    // 14, 14, 30, 30 add up to 88, so the column needs 188 unsqueezed.
    const col = [down(S, 1), down(S, 2), up(H, 9), up(S, 8), up(H, 7)];
    expect(columnOffsets(col, 100, 1000).map(Math.round)).toEqual([0, 14, 28, 58, 88]);
    // Only the gaps shrink, by (144 - 100) / 88 = 0.5, which puts the cards at 0, 7, 14, 29 and
    // 44.
    const squeezed = columnOffsets(col, 100, 144);
    expect((squeezed.at(-1) as number) + 100).toBeCloseTo(144);
    expect(squeezed[1]).toBeCloseTo(14 * (44 / 88));
  });
});
