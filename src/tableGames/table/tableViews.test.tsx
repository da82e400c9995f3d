// @vitest-environment happy-dom
// The small table views: what a card, a hand, a seat, a button, the log and the scoreboard show and
// which taps they pass on. happy-dom lays nothing out, so measured parts use their fallback sizes.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, and the factory supplies the module when a view asks
// for it, as TableButton does for IonIcon.
vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));

const { CardView } = await import('../deck/CardView');
const { FanHand } = await import('../deck/FanHand');
const { LogBubble } = await import('./LogBubble');
const { Scoreboard } = await import('./Scoreboard');
const { OpponentSeat, SeatLabel } = await import('./SeatLabel');
const { TableButton } = await import('./TableButton');
const { TableLayout } = await import('./TableLayout');
const { dec, PlayingCard } = await import('../deck/PlayingCard');

// The screen queries search the whole document and the getBy forms throw on two matches, so a tree
// left over from an earlier test would break the next one.
afterEach(cleanup);

describe('CardView', () => {
  // Both cards are rendered side by side and told apart by their accessible names, so a back has
  // to be announced without naming its card.
  test('a face shows the rank, the suit and the corner in the suit colour; a back shows only the sign', () => {
    const { container } = render(
      <>
        <CardView card={dec('c12')} width={60} />
        <CardView card={null} width={60} />
      </>,
    );
    const face = screen.getByRole('img', { name: 'rey de copas' });
    // textContent joins the texts in document order: rank, suit sign, then the corner rank.
    expect(face.textContent).toBe('12🏆12');
    // The height is one and a half times the width, 60 to 90, the same proportion the geometry
    // functions use for a row or hand height.
    expect(face.style.width).toBe('60px');
    expect(face.style.height).toBe('90px');
    expect(within(face).getByText('🏆').style.fontSize).toBe(`${0.42 * 60}px`);
    // The colour is accepted as hex or as rgba with the spaces stripped, since a DOM may write a
    // style back in either form; #c62828 is 198, 40, 40.
    const frame = container.querySelector('.card-frame') as HTMLElement;
    // The suit colour at 45 % opacity for the rim, full for the texts.
    expect(frame.style.borderColor.replace(/\s/g, '')).toMatch(/#c62828|rgba\(198,40,40,0\.45\)/);
    const back = screen.getByRole('img', { name: 'carta boca abajo' });
    expect(back.textContent).toBe('✦');
  });

  test('a joker shows the star and the joker sign', () => {
    render(<CardView card={PlayingCard.joker(1)} width={50} />);
    expect(screen.getByRole('img', { name: 'comodín' }).textContent).toBe('★🃏★');
  });

  // Each row gives the flags, the expected opacity and the expected bottom margin; the empty row
  // pins the defaults, so a flag that leaked into plain cards would show.
  test.each([
    [{ dimmed: true }, '0.45', '0px'],
    [{ selected: true }, '1', '12px'],
    [{}, '1', '0px'],
  ])('%o: opacity %s, room under it %s', (flags, opacity, margin) => {
    render(<CardView card={dec('o1')} width={40} {...flags} />);
    const card = screen.getByRole('img', { name: 'as de oros' });
    expect(card.style.opacity).toBe(opacity);
    expect(card.style.marginBottom).toBe(margin);
  });

  // With a handler the card is found as a button, while the handlerless cards above are found as
  // images, so the role itself tells assistive technology whether a tap does something.
  test('only a card with a tap handler takes taps', () => {
    const onTap = vi.fn();
    render(<CardView card={dec('e3')} width={40} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '3 de espadas' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FanHand', () => {
  const cards = ['o1', 'o3', 'c5', 'e12'].map(dec);

  // The playable test accepts only oros, so the 5 de copas and the rey de espadas are the dimmed
  // ones, and the 5 is selected as well to show that the two marks are independent.
  test('every tap reaches the caller, dimmed cards included; selected cards stand 18 higher', () => {
    const onTap = vi.fn();
    render(
      <FanHand
        cards={cards}
        selected={[dec('c5')]}
        playable={(c) => c.suit === 'oros'}
        onTap={onTap}
        maxCardWidth={80}
      />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'as de oros',
      '3 de oros',
      '5 de copas',
      'rey de espadas',
    ]);
    // Dimming uses aria-disabled and not the disabled attribute, because a truly disabled button
    // would swallow the click that the next step expects to arrive.
    expect(buttons.map((b) => b.getAttribute('aria-disabled'))).toEqual([null, null, 'true', 'true']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    // This card is dimmed, yet its tap must reach onTap: judging whether a card may be played is
    // left to the caller.
    fireEvent.click(screen.getByRole('button', { name: 'rey de espadas' }));
    expect(onTap).toHaveBeenCalledWith(dec('e12'));
    // Card 2 of 4 sits at t = 1/3: 10 t² + 22 − 18.
    const slot = screen.getByRole('button', { name: '5 de copas' }).parentElement as HTMLElement;
    // About 5.11. The top comes from the card's index and selection alone, so it can be checked
    // although nothing is laid out; it is read from the button's parent, which carries the
    // position.
    expect(Number.parseFloat(slot.style.top)).toBeCloseTo(10 / 9 + 4, 5);
  });

  test('without a playable test no card is dimmed; an empty hand still keeps a card’s height', () => {
    const { container, rerender } = render(
      <FanHand cards={cards} selected={[]} onTap={() => {}} maxCardWidth={80} />,
    );
    expect(screen.getAllByRole('button').every((b) => !b.hasAttribute('aria-disabled'))).toBe(true);
    // Rerendering into the same container also covers the change from a full hand to an empty one,
    // as happens when the last card is played.
    rerender(<FanHand cards={[]} selected={[]} onTap={() => {}} maxCardWidth={80} />);
    const fan = container.querySelector('.fan-hand') as HTMLElement;
    // That is 156px, the height fanLayout gives for n = 0, where it still sizes the hand as if it
    // held one card.
    expect(fan.style.height).toBe(`${1.5 * 80 + 36}px`);
    // The queryAll form returns an empty list where getAll would throw, so it is the one to use
    // for proving absence.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('seats', () => {
  test('a label shows the name and "🂠 count · note"; the seat on turn is marked', () => {
    // A colour is passed although the seat is on turn: SeatLabel then drops its inline gradient
    // and leaves the look to the seat-label-turn class.
    render(<SeatLabel name="🤖 Lucía" cardCount={5} highlighted note="reparte" color={0xff1e88e5} />);
    expect(screen.getByText('🤖 Lucía')).toBeTruthy();
    expect(screen.getByText('🂠 5 · reparte')).toBeTruthy();
    const box = screen.getByText('🤖 Lucía').parentElement as HTMLElement;
    expect(box.getAttribute('aria-current')).toBe('true');
    expect(box.className).toContain('seat-label-turn');
  });

  // A count of 0 must still be printed, and a missing note must not leave the separating dot
  // behind.
  test('a label off turn runs from its colour; without a note the count stands alone', () => {
    render(<SeatLabel name="Mario" cardCount={0} highlighted={false} color={0xffe53935} />);
    const box = screen.getByText('Mario').parentElement as HTMLElement;
    expect(box.style.background).toContain('gradient');
    expect(box.getAttribute('aria-current')).toBeNull();
    expect(screen.getByText('🂠 0')).toBeTruthy();
  });

  // The backs are clamped to 0–8, so 12 cards draw 8 backs in a stack 7 × 7 + 22 = 71 wide, and 0
  // cards draw no stack at all.
  test.each([
    [12, 8],
    [3, 3],
    [0, 0],
  ])('an opponent with %i cards shows %i backs', (count, backs) => {
    render(<OpponentSeat name="Carmen" cardCount={count} highlighted={false} />);
    // The stack is aria-hidden, so the query finds its backs only with hidden set to true.
    expect(screen.queryAllByRole('img', { name: 'carta boca abajo', hidden: true })).toHaveLength(backs);
    // The label keeps the real count even when fewer backs are drawn.
    expect(screen.getByText(`🂠 ${count}`)).toBeTruthy();
  });
});

describe('TableButton and LogBubble', () => {
  // Leaving out onPressed is how a table disables a button; there is no separate disabled prop to
  // keep in step with it.
  test('a button without a handler is disabled; with one it calls it', () => {
    const onPressed = vi.fn();
    render(
      <>
        <TableButton label="Cerrar" />
        <TableButton label="Descartar" primary onPressed={onPressed} />
      </>,
    );
    expect((screen.getByRole('button', { name: 'Cerrar' }) as HTMLButtonElement).disabled).toBe(true);
    const main = screen.getByRole('button', { name: 'Descartar' });
    expect(main.className).toContain('table-button-primary');
    fireEvent.click(main);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // LogBubble returns null for an empty text, so not even an empty status box is left in the
  // container.
  test('an empty log takes no room; a log shows its text', () => {
    const { container } = render(<LogBubble text="" />);
    expect(container.innerHTML).toBe('');
    render(<LogBubble text={'Tú cierra (+3).\n🤖 Lucía +15.'} />);
    expect(screen.getByRole('status').textContent).toBe('Tú cierra (+3).\n🤖 Lucía +15.');
  });
});

describe('Scoreboard', () => {
  // The score is derived from the colour index, so the 10 looked for below can only be the score
  // of the entry with index 1.
  const entry = (name: string, colorIndex: number, highlighted = false) => ({
    name,
    score: colorIndex * 10,
    colorIndex,
    highlighted,
  });

  test('the entry on turn is marked and glows in its own colour; the caption and log stand under', () => {
    render(
      <Scoreboard
        entries={[entry('Tú', 0), entry('🤖 Lucía', 1, true)]}
        caption="Pierde quien pase de 50 puntos"
        log="Tú roba del mazo."
      />,
    );
    const onTurn = screen.getByText('🤖 Lucía').parentElement as HTMLElement;
    expect(onTurn.getAttribute('aria-current')).toBe('true');
    // Index 1 is 0xffe53935, which is 229, 57, 53; either notation is accepted.
    expect(onTurn.style.boxShadow).toMatch(/#e53935|229,\s*57,\s*53/i);
    expect((screen.getByText('Tú').parentElement as HTMLElement).getAttribute('aria-current')).toBeNull();
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('Pierde quien pase de 50 puntos')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Tú roba del mazo.');
  });

  // The compact class starts at three entries, so 2 and 3 test the two sides of the limit.
  test.each([
    [2, false],
    [3, true],
    [4, true],
  ])('%i entries: compact %s', (n, compact) => {
    const { container } = render(
      <Scoreboard entries={Array.from({ length: n }, (_, i) => entry(`J${i}`, i))} caption="" log="" />,
    );
    expect(container.querySelector('.score-row')?.classList.contains('score-row-compact')).toBe(compact);
    // No caption and no log: only the row.
    expect(container.querySelector('.scoreboard')?.children).toHaveLength(1);
  });

  // seatColor wraps its index: ((5 % 4) + 4) % 4 = 1. Comparing the two backgrounds with each
  // other keeps the test independent of how the colour is written.
  test('a colour index of 5 colours the entry like 1', () => {
    render(<Scoreboard entries={[entry('A', 5), entry('B', 1)]} caption="" log="" />);
    const bg = (name: string) => (screen.getByText(name).parentElement as HTMLElement).style.background;
    expect(bg('A')).toBe(bg('B'));
  });
});

describe('TableLayout', () => {
  test('scores on top, then the felt, the controls and the hand last', () => {
    const { container } = render(
      <TableLayout
        scoreboard={<div>marcador</div>}
        table={<div>mesa</div>}
        controls={<div>botones</div>}
        hand={<div>mano</div>}
      />,
    );
    const layout = container.querySelector('.table-layout') as HTMLElement;
    // The joined text proves the order of the four parts in the document.
    expect(layout.textContent).toBe('marcadormesabotonesmano');
    // The hand has no wrapper of its own, so it must be the last direct child of the layout.
    expect(layout.lastElementChild?.textContent).toBe('mano');
    expect(container.querySelector('.felt')?.textContent).toBe('mesa');
  });
});
