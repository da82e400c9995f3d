// @vitest-environment happy-dom
// The four card tables as a player and as a spectator sees them: whose turn the scoreboard marks,
// which seat sits where, what the hand lets the player tap and which actions the buttons send.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Action, CardEngine, GameState } from '../tableGameEngine';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

/**
 * The tables are built through buildTable, the registry's entry point, so these tests also cover
 * the choice of a view for each engine.
 */
const { buildTable, UNUSABLE_STATE } = await import('../viewRegistry');
const { ChinchonEngine } = await import('../chinchon/ChinchonEngine');
const { CuatrolaEngine } = await import('../cuatrola/CuatrolaEngine');
const { ComemierdaEngine } = await import('../comemierda/ComemierdaEngine');
const { CinquilloEngine } = await import('../cinquillo/CinquilloEngine');
const { seededRng } = await import('../../rules/rng');

/**
 * The index is the seat number; in Cuatrola seats 0 and 2 play against 1 and 3.
 */
const NAMES4 = ['Tú', '🤖 Lucía', 'Bea', '🤖 Mario'];
let sent: Action[] = [];
// The callback in show looks up this variable when an action arrives, so replacing the array gives
// each test an empty record.
beforeEach(() => {
  sent = [];
});
afterEach(cleanup);

/**
 * Actions are only recorded and never applied to the state, so the table keeps showing the same
 * position after a tap until redraw is called. That is why one test can send several actions that
 * a real game would not accept in a row.
 */
function show(engine: CardEngine, state: GameState, seat: number, names: readonly string[]) {
  const view = (s: GameState) => buildTable(engine, s, seat, names, (a) => sent.push(a));
  const r = render(view(state));
  // Redrawing goes through the same root, so a view's own state, such as picked cards, survives
  // unless the view clears it.
  return { ...r, redraw: (s: GameState) => r.rerender(view(s)) };
}

/**
 * Null when no fan is drawn, which is how the spectator tests check that no hand is shown.
 */
const hand = () => document.querySelector('.fan-hand') as HTMLElement | null;
const handButtons = () => within(hand() as HTMLElement).getAllByRole('button');
/**
 * Labels of the cards not marked aria-disabled, in hand order. It needs a hand with at least one
 * card, because getAllByRole throws when it finds none.
 */
const bright = () =>
  handButtons()
    .filter((b) => b.getAttribute('aria-disabled') !== 'true')
    .map((b) => b.getAttribute('aria-label'));
/**
 * A list, so that nobody on turn gives an empty array and a second marked entry would fail the
 * comparison.
 */
const onTurn = () =>
  Array.from(document.querySelectorAll('.score-entry[aria-current="true"] .score-name')).map(
    (e) => e.textContent,
  );
/**
 * Returns null for a missing button, so a test can tell a button that is absent from one that is
 * shown but disabled.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('Chinchón', () => {
  const engine = new ChinchonEngine(seededRng(1));
  // The overrides are spread over the base one level deep: a test that passes hands or turns
  // replaces the whole array, not one seat's entry.
  const table = (over: GameState = {}): GameState => ({
    v: 7,
    names: ['Tú', '🤖 Lucía'],
    scores: [12, 30],
    starter: 0,
    turn: 0,
    phase: 'draw',
    turns: [1, 1],
    reveal: false,
    log: '🤖 Lucía roba del mazo. Descarta el 7 de bastos.',
    hands: ['o1,o2,o3,c5,e5,b5,e12', 'c1,c3,e2,e7,b10,b12,c11'],
    deck: ['o6', 'o7', 'c6'],
    discards: ['b7'],
    ...over,
  });

  test('the player on turn to draw: the seat on top is the other, the piles take taps, the hand does not', () => {
    show(engine, table(), 0, ['Tú', '🤖 Lucía']);
    expect(onTurn()).toEqual(['Tú']);
    expect(screen.getByText('Pierde quien pase de 50 puntos')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('🤖 Lucía roba del mazo. Descarta el 7 de bastos.');
    // SeatLabel puts the name just before the count, so the previous sibling of the count tells
    // whose seat it is.
    expect(screen.getByText('🂠 7').previousElementSibling?.textContent).toBe('🤖 Lucía');
    expect(screen.getByText('Tu turno: roba del mazo o del descarte.')).toBeTruthy();
    // o1-o2-o3 and the three fives are melds; the rey de espadas is loose.
    expect(screen.getByText('Sueltas: 10 puntos')).toBeTruthy();
    // In the draw phase a tap on the hand must not even pick the card, so it stays unpressed.
    fireEvent.click(screen.getByRole('button', { name: 'as de oros' }));
    expect(screen.getByRole('button', { name: 'as de oros' }).getAttribute('aria-pressed')).toBe('false');
    // The deck is the only face-down card that is a button here; its tap draws from the deck and
    // the tap on the face-up 7 draws the discard.
    fireEvent.click(screen.getByRole('button', { name: 'carta boca abajo' }));
    fireEvent.click(screen.getByRole('button', { name: '7 de bastos' }));
    expect(sent).toEqual([{ t: 'drawDeck' }, { t: 'drawDiscard' }]);
    expect(button('Descartar')).toBeNull();
  });

  test('the other player sees its own hand at the bottom, seat 0 on top, and plain piles', () => {
    show(engine, table(), 1, ['Tú', '🤖 Lucía']);
    // The caballo de copas is c11 from seat 1's cards, which proves that the hand follows the
    // viewer's seat and not the seat on turn.
    expect(handButtons().map((b) => b.getAttribute('aria-label'))).toContain('caballo de copas');
    expect(screen.getByText('🂠 7').previousElementSibling?.textContent).toBe('Tú');
    // The deck is still drawn, but as an image without a handler, because it is not this viewer's
    // turn.
    expect(screen.queryByRole('button', { name: 'carta boca abajo' })).toBeNull();
    expect(screen.queryByText('Tu turno: roba del mazo o del descarte.')).toBeNull();
  });

  test('discarding: a picked card lights "Descartar", which sends it and clears the pick', () => {
    // The zero in turns marks seat 0 as still in its first turn, which is what keeps "Cerrar"
    // disabled below.
    const { redraw } = show(engine, table({ phase: 'discard', turns: [0, 1] }), 0, ['Tú', '🤖 Lucía']);
    expect(screen.getByText('Elige una carta para descartar o cerrar.')).toBeTruthy();
    expect(button('Descartar')?.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'rey de espadas' }));
    expect(screen.getByRole('button', { name: 'rey de espadas' }).getAttribute('aria-pressed')).toBe('true');
    // The first turn of a hand may not close, whatever is picked.
    expect(button('Cerrar')?.disabled).toBe(true);
    fireEvent.click(button('Descartar') as HTMLButtonElement);
    expect(sent).toEqual([{ t: 'discard', c: 'e12' }]);
    // The new state still holds the rey de espadas, so the unpressed button shows that the pick
    // was cleared and not merely that the card left the hand.
    redraw(table({ phase: 'discard', turns: [0, 1], log: 'otra' }));
    expect(screen.getByRole('button', { name: 'rey de espadas' }).getAttribute('aria-pressed')).toBe('false');
  });

  // Eight cards are held while discarding. Without the rey de espadas the run o1-o2-o3, the three
  // fives and a loose 4 de bastos remain, and the base state's turns are past the first.
  test('after the first turn a card whose removal leaves a closing hand lights "Cerrar"', () => {
    show(engine, table({ phase: 'discard', hands: ['o1,o2,o3,c5,e5,b5,b4,e12', 'c1,c3'] }), 0, ['Tú', 'L']);
    fireEvent.click(screen.getByRole('button', { name: 'rey de espadas' }));
    fireEvent.click(button('Cerrar') as HTMLButtonElement);
    expect(sent).toEqual([{ t: 'close', c: 'e12' }]);
  });

  test('a hand summary shows the other hand face up and offers the next hand to both players only', () => {
    const over = table({ phase: 'handOver', turn: -1, reveal: true, log: 'Tú cierra (+3). 🤖 Lucía +15.' });
    show(engine, over, 0, ['Tú', '🤖 Lucía']);
    const revealed = document.querySelector('.chinchon-revealed') as HTMLElement;
    // Seven is the number of cards in seat 1's hand, now drawn face up.
    expect(within(revealed).getAllByRole('img')).toHaveLength(7);
    expect(onTurn()).toEqual([]);
    fireEvent.click(button('Siguiente mano') as HTMLButtonElement);
    expect(sent).toEqual([{ t: 'next' }]);
    // The second table is rendered from scratch; without this the first would stay in the document
    // and its "Siguiente mano" would still be found.
    cleanup();
    show(engine, { ...over, phase: 'gameOver' }, 0, ['Tú', '🤖 Lucía']);
    expect(button('Siguiente mano')).toBeNull();
  });

  // Seat −1 has no hand of its own, so the count of loose points reads 0 and the view falls back
  // to seat 0 for the top place.
  test('a spectator sees seat 0 on top, no prompt, no buttons and no hand', () => {
    show(engine, table(), -1, ['Ana', 'Bruno']);
    expect(screen.getByText('🂠 7').previousElementSibling?.textContent).toBe('Ana');
    expect(screen.getByText('Sueltas: 0 puntos')).toBeTruthy();
    expect(hand()).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('Cuatrola', () => {
  const engine = new CuatrolaEngine(seededRng(2));
  // Each trick entry is the seat, a colon and the card, so seat 3 has led the rey de copas and
  // seat 0 must answer. The scores, trick points and cantes are kept per pair, not per seat.
  const play = (over: GameState = {}): GameState => ({
    names: NAMES4,
    match: [4, 9],
    dealer: 2,
    v: 7,
    hands: ['c1,c10,o3,e1,b12', 'o1,o12,c3,e3', 'o10,o11,c11,e10,b1', 'o2,e12,e11,b10'],
    trumpCard: 'o7',
    trump: 'oros',
    phase: 'play',
    bid: 'none',
    bidder: -1,
    bidsDone: 4,
    turn: 0,
    trick: ['3:c12'],
    lastTrick: [],
    trickPoints: [11, 3],
    tricksWon: [1, 0],
    cantes: [20, 0],
    sung: [],
    log: '🤖 Mario sale con el rey de copas.',
    ...over,
  });

  test('on turn: the pairs on the scoreboard, the partner across, only the legal cards bright', () => {
    show(engine, play(), 0, NAMES4);
    expect(onTurn()).toEqual(['Tú y Bea']);
    expect(screen.getByText('A 21 puntos · Triunfo: 🪙 oros')).toBeTruthy();
    expect(screen.getByText('Bea (compi)')).toBeTruthy();
    // The 31 is the pair's 11 trick points plus its 20 in cantes; the other pair has 3 + 0.
    expect(document.querySelector('.table-prompt')?.textContent).toBe(
      'Tantos: 31 a 3  ·  ¡Tu turno! Juega una carta que brille.',
    );
    // Seen from seat 0 the next seat sits on the right and the last on the left. The partner
    // across is seat 2, which is also the dealer and so carries "reparte".
    expect((document.querySelector('.seats-left') as HTMLElement).textContent).toContain('🤖 Mario');
    expect((document.querySelector('.seats-right') as HTMLElement).textContent).toContain('🤖 Lucía');
    expect((document.querySelector('.seats-across') as HTMLElement).textContent).toContain('reparte');
    // The rey de copas led: only the as de copas beats it.
    expect(bright()).toEqual(['as de copas']);
    // The sota de copas is dimmed. The hand passes its tap on regardless, so it is the table that
    // must drop it, and only the as is sent.
    fireEvent.click(screen.getByRole('button', { name: 'sota de copas' }));
    fireEvent.click(screen.getByRole('button', { name: 'as de copas' }));
    expect(sent).toEqual([{ c: 'c1' }]);
  });

  test('a finished trick stays in the cross until the next card; off turn the hand stays bright', () => {
    // With trick empty and lastTrick full the table shows the finished trick instead of a bare
    // cross.
    show(engine, play({ turn: 1, trick: [], lastTrick: ['3:c12', '0:c1', '1:c3', '2:c11'] }), 0, NAMES4);
    const cross = document.querySelector('.trick-cross') as HTMLElement;
    const shown = within(cross)
      .getAllByRole('img')
      .map((e) => e.getAttribute('aria-label'));
    // The document order is across, left, the trump card in the middle, right and then the
    // viewer's own card: seats 2 and 3, the 7 de oros, seats 1 and 0.
    expect(shown).toEqual(['caballo de copas', 'rey de copas', '7 de oros', '3 de copas', 'as de copas']);
    expect(onTurn()).toEqual(['🤖 Lucía y 🤖 Mario']);
    // Off turn nothing is dimmed here, unlike in Cinquillo, where the whole hand goes dim.
    expect(bright()).toHaveLength(5);
  });

  test('bidding: "Paso" always, the bids that may not be made stay visible but disabled', () => {
    // Seat 3 has already bid solo, so another solo is no longer open to seat 0.
    const bidding = play({ phase: 'bid', bidsDone: 1, bid: 'solo', bidder: 3, trick: [], match: [17, 0] });
    show(engine, bidding, 0, NAMES4);
    expect(button('Paso')?.disabled).toBe(false);
    expect(button('Solo (2)')?.disabled).toBe(true);
    // 17 match points still allow a cuatrola but are too many for a quintola.
    expect(button('Cuatrola (4)')?.disabled).toBe(false);
    expect(button('Quintola (5)')?.disabled).toBe(true);
    fireEvent.click(button('Paso') as HTMLButtonElement);
    fireEvent.click(button('Cuatrola (4)') as HTMLButtonElement);
    // Passing is sent as a bid of null, not as an action of its own.
    expect(sent).toEqual([{ bid: null }, { bid: 'cuatrola' }]);
  });

  test('a spectator sees seat 0’s side with no hand, no buttons and no partner mark', () => {
    show(engine, play({ phase: 'handOver', turn: -1 }), -1, NAMES4);
    expect(screen.queryByText(/\(compi\)/)).toBeNull();
    expect(hand()).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('Comemierda', () => {
  const engine = new ComemierdaEngine(seededRng(3));
  // By default seat 0 leads to an empty pile, seat 2 has passed and seat 3 is out; the seat notes
  // checked further down come from these two lists.
  const state = (over: GameState = {}): GameState => ({
    names: NAMES4,
    scores: [3, 0, 1, 2],
    roles: [],
    handNo: 2,
    hands: ['o3,c3,e4,b6,c12', 'o4,o5', 'e5,e6,b7', 'o1,c1'],
    pile: [],
    pileOwner: -1,
    passed: [2],
    finished: [3],
    pending: [],
    phase: 'play',
    turn: 0,
    log: '',
    v: 4,
    ...over,
  });

  test('giving two cards: the button lights with two picked and a third tap does nothing', () => {
    show(engine, state({ phase: 'exchange', pending: [{ from: 0, to: 3, n: 2 }] }), 0, NAMES4);
    expect(screen.getByText('Elige 2 carta(s) para dar.')).toBeTruthy();
    // A function, so that each use looks the button up again and reads its present state.
    const give = () => button('Dar 2 carta(s)') as HTMLButtonElement;
    fireEvent.click(screen.getByRole('button', { name: 'rey de copas' }));
    expect(give().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '6 de bastos' }));
    // Two cards are already picked, so this tap is ignored and does not push out an earlier pick.
    fireEvent.click(screen.getByRole('button', { name: '3 de oros' }));
    expect(screen.getByRole('button', { name: '3 de oros' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(give());
    // The cards go out in the order they were picked, not in hand order, where the 6 de bastos
    // comes first.
    expect(sent).toEqual([{ t: 'give', cards: ['c12', 'b6'] }]);
  });

  test('leading: "Sales tú" in the middle and only "Echar", which takes a pair but not two ranks', () => {
    show(engine, state(), 0, NAMES4);
    expect(screen.getByText('Sales tú')).toBeTruthy();
    expect(screen.getByText('Sales tú: de 1 a 4 cartas iguales.')).toBeTruthy();
    // With an empty pile there is nothing to pass on, so the button is absent and not just
    // disabled.
    expect(button('Pasar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '3 de oros' }));
    fireEvent.click(screen.getByRole('button', { name: '4 de espadas' }));
    expect(button('Echar')?.disabled).toBe(true);
    // A second tap on a picked card puts it back, which clears the way for the matching 3.
    fireEvent.click(screen.getByRole('button', { name: '4 de espadas' }));
    fireEvent.click(screen.getByRole('button', { name: '3 de copas' }));
    fireEvent.click(button('Echar') as HTMLButtonElement);
    expect(sent).toEqual([{ t: 'play', cards: ['o3', 'c3'] }]);
  });

  test('the seats round the pile carry their state; the scoreboard marks the seat on turn', () => {
    show(engine, state({ turn: 1, pile: ['e5', 'b5'], pileOwner: 2 }), 0, NAMES4);
    expect(onTurn()).toEqual(['🤖 Lucía']);
    expect(screen.getByText('Mano 2 · a 21 puntos')).toBeTruthy();
    expect(screen.getByText('🂠 3 · pasa')).toBeTruthy();
    expect(screen.getByText('🂠 2 · fuera')).toBeTruthy();
    const pile = document.querySelector('.pile-center') as HTMLElement;
    expect(within(pile).getAllByRole('img')).toHaveLength(2);
    // Off turn no tap picks a card.
    fireEvent.click(screen.getByRole('button', { name: 'rey de copas' }));
    expect(screen.getByRole('button', { name: 'rey de copas' }).getAttribute('aria-pressed')).toBe('false');
  });

  test('a spectator sees seats 1 to 3, no hand and no buttons, not even between hands', () => {
    show(engine, state({ phase: 'handOver', turn: -1, finished: [0, 1, 2, 3] }), -1, NAMES4);
    // Here seat 1 sits on the left and seat 3 on the right, the reverse of Cuatrola's table, so
    // the placing of one game cannot be reused for the other.
    const around = ['.seats-left', '.seats-across', '.seats-right'].map(
      (c) => (document.querySelector(c) as HTMLElement).querySelector('.seat-label-name')?.textContent,
    );
    expect(around).toEqual(['🤖 Lucía', 'Bea', '🤖 Mario']);
    expect(hand()).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('Cinquillo', () => {
  const engine = new CinquilloEngine(seededRng(4));
  // A suit's entry holds the lowest and highest laid place, counted from 0: [4, 4] is the 5 de
  // oros alone.
  const table = (over: GameState = {}): GameState => ({
    v: 3,
    names: NAMES4,
    scores: [4, 0, 7, 0],
    active: [0, 1, 2, 3],
    hands: ['o4,o6,c5,e12', 'o1,o2,c1', 'c2,b1', 'b3'],
    stock: '',
    table: { oros: [4, 4] },
    first: false,
    turn: 0,
    phase: 'play',
    log: '',
    ...over,
  });
  // The first child of a row is skipped, and the ten that follow are the suit's places; one
  // without a label is empty and reads as a dot.
  const slots = (suitIndex: number) =>
    Array.from(document.querySelectorAll('.cinquillo-row')[suitIndex]?.children ?? [])
      .slice(1)
      .map((e) => e.getAttribute('aria-label') ?? '·');

  test('the laid cards stand in their places; the playable cards are bright and laid with a tap', () => {
    show(engine, table(), 0, NAMES4);
    expect(screen.getByText('Gana quien llegue a 30')).toBeTruthy();
    expect(slots(0)).toEqual(['·', '·', '·', '·', '5 de oros', '·', '·', '·', '·', '·']);
    expect(slots(1).every((s) => s === '·')).toBe(true);
    expect(screen.getByText('¡Tu turno! Toca una carta.')).toBeTruthy();
    // The 4 and 6 de oros extend the run at either end and the 5 de copas opens its suit, while
    // the rey de espadas has nothing to join.
    expect(bright()).toEqual(['4 de oros', '6 de oros', '5 de copas']);
    fireEvent.click(screen.getByRole('button', { name: 'rey de espadas' }));
    fireEvent.click(screen.getByRole('button', { name: '6 de oros' }));
    expect(sent).toEqual([{ t: 'play', c: 'o6' }]);
    const labels = document.querySelector('.cinquillo-seats') as HTMLElement;
    expect(within(labels).queryByText('Tú')).toBeNull();
    // Three labels for four seats: the player's own seat is left out because its hand is already
    // shown below.
    expect(within(labels).getAllByText(/^🂠/)).toHaveLength(3);
  });

  // The stock decides between the two buttons: with cards left the player must draw, and with none
  // may only pass. The hand e12, b3 fits nowhere in either case.
  test.each([
    ['', 'No puedes jugar: pasa.', 'Pasar', 'Robar'],
    ['c3,e5', 'No puedes jugar: roba del mazo.', 'Robar', 'Pasar'],
  ])('stock "%s" and nothing to lay: "%s" with "%s" only', (stock, prompt, shown, hidden) => {
    show(engine, table({ stock, active: [0, 1, 2], hands: ['e12,b3', 'o1', 'c2', ''] }), 0, NAMES4);
    expect(screen.getByText(prompt)).toBeTruthy();
    expect(button(hidden)).toBeNull();
    fireEvent.click(button(shown) as HTMLButtonElement);
    expect(sent).toEqual([{ t: shown === 'Pasar' ? 'pass' : 'draw' }]);
    expect(bright()).toEqual([]);
    // Three seats in play: only they are scored, and the stock is counted.
    expect(screen.getByText(`Gana quien llegue a 30 · Mazo: ${stock === '' ? 0 : 2}`)).toBeTruthy();
    // Seat 3 is missing from active, so it gets no score entry although its name is still in the
    // list.
    expect(document.querySelectorAll('.score-entry')).toHaveLength(3);
  });

  test('off turn the whole hand is dimmed; at the start only the five of oros is bright', () => {
    const { redraw } = show(engine, table({ turn: 2 }), 0, NAMES4);
    expect(bright()).toEqual([]);
    expect(onTurn()).toEqual(['Bea']);
    // While first is set the 5 de copas stays dim too, though in the base state above it could be
    // laid.
    redraw(table({ first: true, table: {}, hands: ['o4,o5,c5,e12', 'o1', 'c2', 'b3'] }));
    expect(bright()).toEqual(['5 de oros']);
  });

  test('a hand summary offers the next hand to a player; a spectator gets labels for every seat', () => {
    show(engine, table({ phase: 'handOver', turn: -1, log: '🏁 Bea gana la mano (+3).' }), 0, NAMES4);
    expect(screen.getByRole('status').textContent).toBe('🏁 Bea gana la mano (+3).');
    fireEvent.click(button('Siguiente mano') as HTMLButtonElement);
    expect(sent).toEqual([{ t: 'next' }]);
    cleanup();
    show(engine, table({ phase: 'handOver', turn: -1 }), -1, NAMES4);
    // Four labels this time, since a spectator has no hand that could stand for a seat.
    expect(document.querySelectorAll('.cinquillo-seats .seat-label')).toHaveLength(4);
    expect(hand()).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('a damaged state', () => {
  // One state has an unreadable card in a hand and the other an unreadable card in the trick; one
  // case for each place keeps both paths covered.
  test.each([
    ['Chinchón', new ChinchonEngine(), { phase: 'draw', turn: 0, hands: ['o1,zz', ''], names: ['a', 'b'] }],
    ['Cuatrola', new CuatrolaEngine(), { phase: 'play', turn: 0, trick: ['0:q9'], hands: ['', '', '', ''] }],
  ])('%s: the table gives way to the message', (_name, engine, state) => {
    // The error is expected here, so console.error is silenced to keep the test output readable
    // and restored once the message has been checked.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    show(engine, state as GameState, 0, NAMES4);
    expect(screen.getByRole('alert').textContent).toBe(UNUSABLE_STATE);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    quiet.mockRestore();
  });
});
