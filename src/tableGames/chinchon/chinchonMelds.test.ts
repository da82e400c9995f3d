/*
 * Pins down the rules in Chinchon with hands written as short strings, which one helper decodes
 * and the other turns back for comparison. The letters o, c, e and b are the suits, the number is
 * the rank, and J1 and J2 are the jokers. Cases go from single melds to the split of a whole hand,
 * then closing, both players' scores and the display order.
 */
import { describe, expect, test } from 'vitest';
import { decAll, encAll } from '../deck/PlayingCard';
import { Chinchon } from './chinchonMelds';

const cards = (codes: string) => decAll(codes.split(' '));
const codes = (list: readonly Parameters<typeof encAll>[0][number][]) => encAll(list).join(' ');

describe('isMeld', () => {
  // In sequence 10 follows 7, but 12 does not lead back to 1. A joker fills one gap, so o3 o5 J1
  // passes while o3 o6 J1 would need two. The last case has nine naturals and two jokers, eleven
  // cards against a limit of ten for a run.
  test.each([
    ['o5 c5 J1', true],
    ['o5 J1 J2', false],
    ['o5 c5', false],
    ['o5 o5 c5', false],
    ['o7 o10 o11', true],
    ['o12 o1 o2', false],
    ['o3 o5 J1', true],
    ['o3 o6 J1', false],
    ['o3 c4 o5', false],
    ['o5 c5 e5 b5 J1 J2', true],
    ['o1 o2 o3 o4 o5 o6 o7 o10 o11 o12', true],
    ['o1 o2 o3 o4 o5 o6 o7 o10 o11 J1 J2', false],
  ])('%s → %s', (hand, meld) => {
    expect(Chinchon.isMeld(cards(hand))).toBe(meld);
  });

  test('isRun tells runs from groups', () => {
    expect(Chinchon.isRun(cards('o3 J1 o5'))).toBe(true);
    expect(Chinchon.isRun(cards('o5 c5 J1'))).toBe(false);
  });
});

describe('arrange', () => {
  test('four 5s and both jokers are one meld of six', () => {
    const arr = Chinchon.arrange(cards('o5 c5 e5 b5 J1 J2'));
    expect(arr.melds.map(codes)).toEqual(['o5 c5 e5 b5 J1 J2']);
    expect(arr.loose).toEqual([]);
  });

  // These cards could also split into three and four with nothing loose; the tie goes to fewer
  // melds, and recognising a chinchón depends on that.
  test.each([false, true])('a seven-card run stays one meld (forClosing %s)', (forClosing) => {
    const arr = Chinchon.arrange(cards('o1 o2 o3 o4 o5 o6 o7'), { forClosing });
    expect(arr.melds.map(codes)).toEqual(['o1 o2 o3 o4 o5 o6 o7']);
  });

  test('normally fewest points win; for closing fewest loose cards', () => {
    // J2 with e6 and e5 leaves four cards worth 1 + 1 + 4 + 2 = 8; J2 with c1, c2 and c4 leaves
    // three worth 1 + 6 + 5 = 12.
    const hand = cards('c1 J2 b1 c4 c2 e6 e5');
    expect([Chinchon.arrange(hand).loose.length, Chinchon.arrange(hand).loosePoints]).toEqual([4, 8]);
    const closing = Chinchon.arrange(hand, { forClosing: true });
    expect([closing.loose.length, closing.loosePoints]).toEqual([3, 12]);
  });

  test('melds come in hand order, loose cards too', () => {
    const arr = Chinchon.arrange(cards('b7 o1 c1 e1 o12 b5 b6'));
    expect(arr.melds.map(codes)).toEqual(['b7 b5 b6', 'o1 c1 e1']);
    expect(codes(arr.loose)).toBe('o12');
  });
});

describe('closing and scores', () => {
  test.each([
    ['o1 o2 o3 c5 e5 b5 b4', 4],
    ['o1 o2 o3 c5 e5 b5 o4', -10],
    ['o1 o2 o3 c5 e5 b5 b5', null],
    ['o1 o2 o3 c5 e5 b5 J1', -10],
    ['o1 o2 o3 c6 e5 b5 b4', null],
    ['o1 o2 o3 c5 e5 b5 e1', 1],
  ])('%s closes scoring %s', (hand, score) => {
    const arr = Chinchon.closing(cards(hand));
    if (score === null) expect(arr).toBeNull();
    else expect(arr && Chinchon.closerScore(arr)).toBe(score);
  });

  test.each([
    ['o1 o2 o3 c5 e5 b5 b6', 'one loose 6'],
    ['o1 o2 o3 c5 e5 b12 b10', 'two loose cards'],
  ])('%s may not close (%s)', (hand) => {
    expect(Chinchon.closing(cards(hand))).toBeNull();
  });

  test('a loose joker may not close', () => {
    expect(Chinchon.closing(cards('o1 o2 o3 c5 e5 b5 J1'))).not.toBeNull();
    // The joker can still join the run here, which leaves c5, e6 and b12 loose, too many to close.
    expect(Chinchon.closing(cards('o1 o2 o3 c5 e6 b12 J1'))).toBeNull();
  });

  test.each([
    ['o1 o2 o3 o4 o5 o6 o7', null],
    ['c4 c5 c6 c7 c10 c11 c12', null],
    ['o1 o2 o3 o4 o5 o6 J1', -50],
    ['o2 J1 o4 o5 o6 o7 o10', -50],
    ['o1 o2 o3 o4 o5 J1 J2', -25],
    ['o1 c1 e1 b4 b5 b6 b7', -10],
    ['o1 o2 o3 c5 e5 b5 o4', -10],
    ['o1 o2 o3 c5 e5 b5 c3', 3],
  ])('closerScore of %s is %s', (hand, score) => {
    const arr = Chinchon.closing(cards(hand));
    // Checked apart from the score, because a null score means a chinchón while a null arrangement
    // means no close.
    expect(arr).not.toBeNull();
    if (arr) expect(Chinchon.closerScore(arr)).toBe(score);
  });
});

describe('opponentScore', () => {
  const closerWithLoose = () => {
    // The loose o3 matters: opponentScore lays cards off only when the closer kept one.
    const arr = Chinchon.closing(cards('o1 e1 b1 c5 c6 c7 o3'));
    if (!arr) throw new Error('fixture must close');
    return arr;
  };

  test('nothing is laid off when the closer melded all seven', () => {
    const closer = Chinchon.closing(cards('o1 e1 b1 c5 c6 c7 c4'));
    if (!closer) throw new Error('fixture must close');
    const [points, , laid] = Chinchon.opponentScore(cards('c10 c11 e2 b4 o6 e7 b10'), closer);
    expect(laid).toEqual([]);
    expect(points).toBe(10 + 10 + 2 + 4 + 6 + 7 + 10);
  });

  test.each([
    ['c10 c11 e2 b4 o6 e7 b10', 'c10 c11'],
    ['c11 c10 e2 b4 o6 e7 b10', 'c10 c11'],
  ])('%s lays off %s onto the run of copas', (hand, laidOff) => {
    // With c11 first in the hand, the run ending in c7 refuses it until c10 is down, so it takes a
    // second pass over the loose cards.
    const [points, own, laid] = Chinchon.opponentScore(cards(hand), closerWithLoose());
    expect(codes(laid)).toBe(laidOff);
    expect(points).toBe(2 + 4 + 6 + 7 + 10);
    expect(own.loose).toHaveLength(7);
  });

  test('a loose joker goes onto the first meld that takes it', () => {
    const [points, , laid] = Chinchon.opponentScore(cards('J1 e2 b4 o6 e7 b10 o12'), closerWithLoose());
    expect(codes(laid)).toBe('J1');
    expect(points).toBe(2 + 4 + 6 + 7 + 10 + 10);
  });
});

describe('sorted', () => {
  test('without melds: oros, copas, espadas, bastos, each by sequence; a loose joker first', () => {
    expect(codes(Chinchon.sorted(cards('b2 e12 c7 o10 c1 o3 J2')))).toBe('J2 o3 o10 c1 c7 e12 b2');
  });

  test('melds first, then the loose cards', () => {
    expect(codes(Chinchon.sorted(cards('b12 o3 c5 o1 o2 e5 b5')))).toBe('o3 o1 o2 c5 e5 b5 b12');
  });
});
