/*
 * Checks the mahjong rules from layout to tile geometry as pure functions: a board goes in, a new
 * one comes out, and the assertions read the result. Tiles are named by their place through `at`,
 * since the rules know a tile only by its index in layout order. Real deals from fixed seeds cover
 * clearing, undo and shuffling, while the pair and tap cases use hand-made boards on which just
 * the chosen tiles can match. Seeding keeps each run repeatable.
 */
import { describe, expect, test } from 'vitest';
import { seededRng } from '../../rules/rng';
import {
  availablePairs,
  dealMahjong,
  freeTiles,
  hintMahjong,
  isFreeIn,
  MAHJONG_LAYOUT,
  MAHJONG_SYMBOLS,
  mahjongGeometry,
  mahjongStatus,
  newMahjongBoard,
  occupancyOf,
  presentTiles,
  shuffleRemaining,
  tapTile,
  tileBox,
  undoMahjong,
} from './mahjongRules';

/**
 * Gives the index of the tile at a place, or -1 when the layout has none there; the corner checks
 * rely on that -1.
 */
const at = (x: number, y: number, z: number) =>
  MAHJONG_LAYOUT.findIndex((t) => t.x === x && t.y === y && t.z === z);

describe('the layout', () => {
  // Layer 0 is 12 rows of 8 less the 4 corners, so 92; the others are 10 × 6, 8 × 4 and 4 × 2.
  // Together they make 192 tiles, or 96 pairs.
  test('holds 92, 60, 32 and 8 tiles in layers 0 to 3, without the bottom corners', () => {
    const counts = [0, 1, 2, 3].map((z) => MAHJONG_LAYOUT.filter((t) => t.z === z).length);
    expect(counts).toEqual([92, 60, 32, 8]);
    for (const [x, y] of [
      [0, 0],
      [7, 0],
      [0, 11],
      [7, 11],
    ] as const)
      expect(at(x, y, 0)).toBe(-1);
    expect(MAHJONG_LAYOUT[0]).toEqual({ x: 1, y: 0, z: 0 });
    expect(MAHJONG_LAYOUT.at(-1)).toEqual({ x: 4, y: 7, z: 3 });
  });
});

describe('the free rule', () => {
  // The full board, where each row below differs from its neighbours in one condition. Row 0 has
  // nothing above it because layer 1 starts at row 1, so (3, 0, 0) is blocked by its sides alone,
  // while (1, 1, 0) has a tile on top.
  const everything = occupancyOf(MAHJONG_LAYOUT.keys());
  test.each([
    ['a row end of the full bottom layer', at(0, 5, 0), true],
    ['a bottom tile between two others', at(3, 0, 0), false],
    ['a bottom tile under layer 1', at(1, 1, 0), false],
    ['a top-layer tile with a free right side', at(4, 4, 3), true],
    ['the row end of layer 1 under nothing', at(1, 1, 1), true],
    ['a layer-2 tile under layer 3', at(3, 4, 2), false],
  ])('%s', (_, tile, free) => {
    expect(isFreeIn(tile, everything)).toBe(free);
  });

  test('one side open is enough; a tile only counts at its exact place', () => {
    // A collection of three tiles in a row: the middle one has both sides taken, and the left one
    // is open because (1, 0, 0) exists in the layout but is not in this collection.
    const occ = occupancyOf([at(2, 0, 0), at(3, 0, 0), at(4, 0, 0)]);
    expect(isFreeIn(at(3, 0, 0), occ)).toBe(false);
    expect(isFreeIn(at(2, 0, 0), occ)).toBe(true);
    expect(isFreeIn(at(3, 0, 0), occupancyOf([at(2, 0, 0), at(3, 0, 0)]))).toBe(true);
  });
});

describe('the deal', () => {
  // Both tiles of a dealt pair were free before either was taken, so they can be tapped one after
  // the other on the same board. If one were blocked, its tap would be ignored and the pair would
  // stay.
  test.each(Array.from({ length: 300 }, (_, i) => i + 1))(
    'seed %i is cleared by removing its pairs in the order they were dealt',
    (seed) => {
      const deal = dealMahjong(seededRng(seed));
      expect(deal.order).toHaveLength(96);
      let board = newMahjongBoard(deal.symbols);
      for (const [a, b] of deal.order) {
        expect(board.symbols[a]).toBe(board.symbols[b]);
        board = tapTile(tapTile(board, a), b);
        expect(board.removed[a] && board.removed[b]).toBe(true);
      }
      expect(presentTiles(board)).toHaveLength(0);
    },
  );

  // A symbol serves two pairs in a row, so the 96 pairs make 48 turns over 27 symbols. The first
  // 21 symbols get a second turn and reach 8 tiles, the last 6 stay at 4: 21 × 8 + 6 × 4 = 192.
  test('21 symbols go to 8 tiles and 6 to 4', () => {
    const { symbols } = dealMahjong(seededRng(7));
    const counts = MAHJONG_SYMBOLS.map((s) => symbols.filter((x) => x === s).length).sort();
    expect(counts).toEqual([...Array(6).fill(4), ...Array(21).fill(8)]);
  });
});

/** A board where only the tiles listed carry symbols that could match; everything else is present. */
function board(faces: Record<number, string>) {
  // The filler symbol contains the tile's index, so no two unlisted tiles can ever match.
  const symbols = MAHJONG_LAYOUT.map((_, i) => faces[i] ?? `x${i}`);
  return newMahjongBoard(symbols);
}

describe('pairs and taps', () => {
  // Column 0 lies outside layer 1, which starts at column 1, so these three are free on a full
  // board and can be tapped in any order.
  const left = [at(0, 2, 0), at(0, 3, 0), at(0, 4, 0)];

  test('three free tiles with one symbol count as three pairs, the hint marks the first', () => {
    const b = board({ [left[0] as number]: 'A', [left[1] as number]: 'A', [left[2] as number]: 'A' });
    expect(availablePairs(b)).toEqual([
      [left[0], left[1]],
      [left[0], left[2]],
      [left[1], left[2]],
    ]);
    expect(hintMahjong(b).hint).toEqual([left[0], left[1]]);
  });

  // Each row gives the taps, then the expected selection and number of removed pairs. The tile at
  // (3, 3, 0) lies under layer 1, so its tap returns the board unchanged, hint included; that is
  // why the hint check below skips this row.
  test.each([
    ['a tile that is not free is ignored', [at(3, 3, 0)], null, 0],
    ['a first tap selects', [left[0]], left[0], 0],
    ['a second tap on the same tile unselects', [left[0], left[0]], null, 0],
    ['another symbol becomes the selection', [left[0], at(0, 6, 0)], at(0, 6, 0), 0],
    ['the same symbol removes the pair', [left[0], left[1]], null, 1],
    ['a removed tile is ignored', [left[0], left[1], left[0]], null, 1],
  ])('%s', (_, taps, selected, pairs) => {
    let b = hintMahjong(board({ [left[0] as number]: 'A', [left[1] as number]: 'A' }));
    for (const t of taps) b = tapTile(b, t as number);
    expect(b.selected).toBe(selected);
    expect(b.history).toHaveLength(pairs);
    if (taps[0] !== at(3, 3, 0)) expect(b.hint).toEqual([]);
  });

  test('a removed pair is recorded in the order tapped and uncovers its neighbours', () => {
    // The first tap selects a filler tile, and the tap on `c` replaces that selection, so the pair
    // is recorded as `c` then `a` although `a` has the lower row end on the left. Row 0 ends at
    // column 6, so removing `c` opens the right side of (5, 0, 0).
    const a = left[1] as number;
    const c = at(6, 0, 0);
    const b = tapTile(tapTile(tapTile(board({ [a]: 'A', [c]: 'A' }), left[0] as number), c), a);
    expect(b.history).toEqual([[c, a]]);
    expect(freeTiles(b)[at(5, 0, 0)]).toBe(true);
  });
});

describe('undo and shuffle', () => {
  test('undo brings back the last pair with the symbols it had, after a shuffle too', () => {
    const deal = dealMahjong(seededRng(3));
    const [p, q] = deal.order[0] as readonly [number, number];
    let b = tapTile(tapTile(newMahjongBoard(deal.symbols), p), q);
    const removedFace = b.symbols[p];
    b = shuffleRemaining(b, seededRng(9));
    // The first present tile is the left end of the top row with nothing above it, so this tap
    // does select it, and undo then has a selection to drop.
    b = undoMahjong(tapTile(b, presentTiles(b)[0] as number));
    expect(b.removed[p] || b.removed[q]).toBe(false);
    expect(b.symbols[p]).toBe(removedFace);
    expect(b.history).toEqual([]);
    expect(b.selected).toBeNull();
    // With an empty history undo hands back the very same object, not a copy.
    expect(undoMahjong(b)).toBe(b);
  });

  test('a shuffle keeps the present symbols, leaves removed tiles alone and clears marks', () => {
    const deal = dealMahjong(seededRng(5));
    const [p, q] = deal.order[0] as readonly [number, number];
    const before = hintMahjong(tapTile(tapTile(newMahjongBoard(deal.symbols), p), q));
    const after = shuffleRemaining(tapTile(before, presentTiles(before)[0] as number), seededRng(1));
    // Lists the symbols still on the board in layout order. Sorted lists compare which symbols
    // there are, unsorted ones where they lie; the fixed seed makes the changed order repeatable.
    const faces = (b: typeof before) => presentTiles(b).map((i) => b.symbols[i]);
    expect(faces(after).sort()).toEqual(faces(before).sort());
    expect(faces(after)).not.toEqual(faces(before));
    expect(after.symbols[p]).toBe(before.symbols[p]);
    expect(after.selected).toBeNull();
    expect(after.hint).toEqual([]);
  });
});

describe('the status line and the geometry', () => {
  test.each([
    [65, '¡Completado en 1:05! 🎉'],
    [9, '¡Completado en 0:09! 🎉'],
    [754, '¡Completado en 12:34! 🎉'],
  ])('a cleared board after %i s reads %s', (seconds, text) => {
    // Two symbols are enough, since a new board takes its length from the symbols given. Marking
    // both removed selects the cleared text, where 65 seconds becomes 1 minute and a padded 05.
    const b = newMahjongBoard(['A', 'A']);
    expect(mahjongStatus({ ...b, removed: [true, true] }, seconds).text).toBe(text);
  });

  test('counts the present tiles and pairs, or says none are left', () => {
    const deal = dealMahjong(seededRng(11));
    const b = newMahjongBoard(deal.symbols);
    expect(mahjongStatus(b, 0).text).toBe(`🀄 192 fichas  ·  ${availablePairs(b).length} parejas posibles`);
    // The filler symbols are all different, so free tiles exist but no pair does.
    expect(mahjongStatus(board({}), 0)).toEqual({ text: 'No quedan parejas: baraja o deshaz', stuck: true });
  });

  test('tiles are as wide as the tighter side allows and higher layers sit up and left', () => {
    // 850 / 8.5 = 100 is tighter than 5000 / 15.14, so the width decides. The height is then 12 ×
    // 122 plus half a tile, 1514, which gives 100 again when used as the limiting side.
    const g = mahjongGeometry(850, 5000);
    expect(g.w).toBe(100);
    expect(g.h).toBeCloseTo(122);
    expect(g.height).toBeCloseTo(12 * 122 + 50);
    expect(mahjongGeometry(5000, 1514).w).toBeCloseTo(100);
    expect(tileBox(at(4, 7, 3), g)).toEqual({ left: 400, top: 7 * g.h });
    // Layer 3 has no offset, and each layer below it moves 0.09 of a tile width right and down:
    // layer 0 gets 3 × 9 = 27.
    expect(tileBox(at(1, 0, 0), g).left).toBeCloseTo(100 + 27);
  });
});
