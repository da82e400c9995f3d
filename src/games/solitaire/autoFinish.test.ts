/*
 * Checks the run of the automatic finish without real time. A fake host holds the position, takes
 * each new one the run shows and queues the waits it asks for, so a test decides when a step
 * happens. Each run makes its first move at once; after that the tests change the host or tick it,
 * and an empty queue means that the run has ended.
 */
import { describe, expect, test } from 'vitest';
import { type AutoFinishHost, runAutoFinish } from './autoFinish';
import type { Card, SolitaireGame } from './solitaireRules';

const up = (suit: number, rank: number): Card => ({ suit, rank, up: true });

/** Every queen home, the four kings alone in columns 0 to 3. */
function kingsLeft(): SolitaireGame {
  return {
    table: {
      stock: [],
      waste: [],
      foundations: [0, 1, 2, 3].map((s) => Array.from({ length: 12 }, (_, r) => up(s, r + 1))),
      columns: [[up(2, 13)], [up(0, 13)], [up(3, 13)], [up(1, 13)], [], [], []],
      moves: 20,
    },
    snapshots: ['before'],
  };
}

/** A host whose waits are run by hand, with a switch for "closed or dealt again". */
class Host {
  on = true;
  readonly waits: { step: () => void; ms: number }[] = [];
  constructor(public game: SolitaireGame) {}
  readonly api: AutoFinishHost = {
    game: () => this.game,
    show: (g) => {
      this.game = g;
    },
    stillOn: () => this.on,
    later: (step, ms) => {
      this.waits.push({ step, ms });
    },
  };
  tick() {
    // The wait leaves the queue before its step runs, so a wait which that step queues is the one
    // left.
    this.waits.shift()?.step();
  }
}
const host = (g: SolitaireGame) => new Host(g);

const home = (g: SolitaireGame) => g.table.foundations.map((f) => f.length);

describe('the automatic finish', () => {
  test('moves one card at once and one per 80 ms wait, lowest column first, until won', () => {
    const h = host(kingsLeft());
    runAutoFinish(h.api);
    expect(home(h.game)).toEqual([12, 12, 13, 12]);
    expect(h.waits.map((w) => w.ms)).toEqual([80]);
    for (let i = 0; i < 3; i++) h.tick();
    expect(home(h.game)).toEqual([13, 13, 13, 13]);
    expect(h.game.table.moves).toBe(24);
    expect(h.game.snapshots).toEqual(['before']);
    // The fourth move queued a wait too, since a win is noticed at the start of a step; this tick
    // finds the game won and queues nothing.
    h.tick();
    expect(h.waits).toEqual([]);
  });

  test.each([
    [
      'a new deal is made',
      (h: Host) => {
        h.on = false;
        // These kings would fit, so a run that went by the position alone would move one.
        h.game = { ...kingsLeft(), snapshots: [] };
      },
    ],
    [
      'the screen closes',
      (h: Host) => {
        h.on = false;
      },
    ],
  ])('stops for good when %s, and never moves a card after that', (_, change) => {
    const h = host(kingsLeft());
    runAutoFinish(h.api);
    change(h);
    const after = h.game;
    h.tick();
    expect(h.game).toBe(after);
    expect(h.waits).toEqual([]);
  });

  test('each step takes the position of its moment, and stops when no column top fits', () => {
    const h = host(kingsLeft());
    runAutoFinish(h.api);
    // In between, two kings left their columns: the next step takes the hearts king of column 3.
    h.game = { ...h.game, table: { ...h.game.table, columns: [[], [], [], [up(1, 13)], [], [], []] } };
    h.tick();
    expect(home(h.game)).toEqual([12, 13, 13, 12]);
    expect(h.waits).toHaveLength(1);
    // The spades and clubs kings are in no column now, so the run ends without a win.
    h.tick();
    expect(h.waits).toEqual([]);
  });
});
