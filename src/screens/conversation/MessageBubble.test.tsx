// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Message } from '../../models/Message';
import { type Nav, NavProvider } from '../../ui/nav';
import { hex } from '../../ui/theme';
import { themeMode } from '../../ui/themeMode';
import { UserAvatar } from '../../widgets/UserAvatar';
import { makeMessage, SOME_BYTES_B64 } from './bubbleText.fixture';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { PhotoViewer } from './PhotoViewer';

// Plain elements take the place of Ionic's components, so the tests can read structure and
// attributes directly from the DOM.
vi.mock('@ionic/react', () => {
  // Keeps only the children and drops all other props; the name goes to data-ion.
  const tag =
    (name: string) =>
    ({ children }: { children?: ReactNode }) => <div data-ion={name}>{children}</div>;
  return {
    // Copies the colour to an attribute as the raw string it was given, so a value such as
    // var(--md-on-surface-variant) can be compared exactly.
    IonIcon: ({
      icon,
      className,
      style,
      ...rest
    }: {
      icon: string;
      className?: string;
      style?: { color?: string };
      'data-tick'?: string;
    }) => (
      <i data-icon={icon} className={className} data-tick={rest['data-tick']} data-color={style?.color} />
    ),
    IonPage: tag('page'),
    IonHeader: tag('header'),
    IonToolbar: tag('toolbar'),
    IonButtons: tag('buttons'),
    IonBackButton: tag('back'),
    IonContent: tag('content'),
  };
});

// Unmounting comes first: it clears a pending long-press timer while the fake clock is still
// installed, and no mounted bubble is left to react when themeMode changes. themeMode is shared by
// the whole module, so without the reset one test's theme would leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  themeMode.value = 'system';
});

/**
 * The defaults describe an own, sent message in a private chat. The props come last and win over
 * the spies: passing onRematch: null removes the callback from the bubble, while the returned cb
 * still holds the spy, so a test can check that it was not called.
 */
function setup(message: Message, props: Partial<MessageBubbleProps> = {}) {
  const pushed: ReactElement[] = [];
  const nav: Nav = {
    // Records the page element without rendering it; the other navigation calls do nothing.
    push: async (page) => {
      pushed.push(page);
    },
    replace: async () => undefined,
    pop: async () => undefined,
    popToRoot: async () => undefined,
    pushForResult: async () => undefined,
  };
  const cb = {
    onLongPress: vi.fn(),
    onReactionsTap: vi.fn(),
    onOpenGame: vi.fn(),
    onRematch: vi.fn(),
    onOpenQuote: vi.fn(),
  };
  const view = render(
    <NavProvider nav={nav}>
      <MessageBubble
        message={message}
        mine={true}
        isGroup={false}
        senderName="Ana"
        tick="sent"
        chatTitle="Ana"
        {...cb}
        {...props}
      />
    </NavProvider>,
  );
  // Gives the first match inside the rendered container, or null.
  const q = <T extends Element = HTMLElement>(sel: string) =>
    view.container.querySelector<T & HTMLElement>(sel);
  // Matches the whole text of the button, and gives null when there is none.
  const button = (name: string) =>
    Array.from(view.container.querySelectorAll('button')).find((b) => b.textContent === name) ?? null;
  return { ...view, q, button, cb, pushed };
}

describe('layout and marks', () => {
  test('own message with reactions: label 👍2 ❤️ at the right, more room below', () => {
    // Reactions are keyed by user. Two users chose 👍, so it gets a count of 2, while the single ❤️
    // gets none.
    const { q, cb } = setup(makeMessage({ reactions: { a: '👍', b: '❤️', c: '👍' } }));
    const label = q('.bubble-reactions');
    expect(label?.textContent).toBe('👍2 ❤️');
    expect(label?.style.right).toBe('8px');
    // Only one side may be set; with both, the absolutely positioned label could not simply hug
    // its own side.
    expect(label?.style.left).toBe('');
    // The label hangs 12px below the bubble, so the usual 3px margin would let it overlap the next
    // row.
    expect(q('.message-row')?.style.marginBottom).toBe('14px');
    expect(q('.message-row')?.style.justifyContent).toBe('flex-end');
    if (label) fireEvent.click(label);
    expect(cb.onReactionsTap).toHaveBeenCalledOnce();
    // The label lies inside the bubble that carries the press handlers, so its tap must not count
    // as a press too.
    expect(cb.onLongPress).not.toHaveBeenCalled();
  });

  test.each([true, false])('mine %s: the row keeps 10 from both sides of the screen', (mine) => {
    const { q } = setup(makeMessage(), { mine });
    expect(q('.message-row')?.style.marginLeft).toBe('10px');
    expect(q('.message-row')?.style.marginRight).toBe('10px');
  });

  test('another’s message without reactions sits left, points left, margin 3', () => {
    const { q } = setup(makeMessage({ senderId: 'ana' }), { mine: false });
    expect(q('.bubble-reactions')).toBeNull();
    expect(q('.message-row')?.style.marginBottom).toBe('3px');
    expect(q('.message-row')?.style.justifyContent).toBe('flex-start');
    // The corners run clockwise from the top left, so the 4px one is at the bottom left, on the
    // side where the message sits.
    expect(q('.message-bubble')?.style.borderRadius).toBe('16px 16px 16px 4px');
    // setup still passes tick "sent" here; it is not drawn because the message is not the user's
    // own.
    expect(q('.bubble-tick')).toBeNull();
  });

  // The name needs both conditions, a group and someone else's message; in a private chat the
  // sender is already clear.
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('group %s, mine %s → sender name shown %s', (isGroup, mine, shown) => {
    const { q } = setup(makeMessage({ senderId: mine ? 'me' : 'bea' }), { isGroup, mine, senderName: 'Bea' });
    const name = q('.bubble-sender');
    expect(name !== null).toBe(shown);
    if (name) {
      expect(name.textContent).toBe('Bea');
      // The colour is derived from the name itself, so the same name gets the same colour in each
      // bubble.
      expect(name.style.color).toBe(hex(UserAvatar.colorFor('Bea')));
      expect(name.style.fontSize).toBe('12.5px');
    }
  });

  test('a deleted message keeps only its name, time, tick and reactions', () => {
    // Each mark that deletion has to hide is switched on, so its absence below is due to the
    // deleted flag and not to a missing field.
    const m = makeMessage({
      senderId: 'me',
      deleted: true,
      edited: true,
      forwarded: true,
      replyId: 'm0',
      replyText: 'antes',
      replySender: 'Bea',
      text: '',
      reactions: { a: '😂' },
    });
    // A name is drawn only in a group and for someone else's message, so both props are needed to
    // see it survive.
    const { q, container } = setup(m, { isGroup: true, mine: false, senderName: 'Ana' });
    expect(q('.bubble-quote')).toBeNull();
    expect(q('.bubble-forwarded')).toBeNull();
    expect(container.textContent).toContain('Mensaje eliminado');
    // Exact equality also proves that the "editado · " prefix is gone, although edited is true.
    expect(q('.bubble-status')?.textContent).toBe('09:05');
    expect(q('.bubble-sender')?.textContent).toBe('Ana');
    expect(q('.bubble-reactions')?.textContent).toBe('😂');
  });

  test('forwarded, edited, quoted text', () => {
    const m = makeMessage({
      forwarded: true,
      edited: true,
      replyId: 'm0',
      replyText: 'dónde',
      replySender: 'Bea',
    });
    const { q } = setup(m);
    expect(q('.bubble-forwarded')?.textContent).toBe('Reenviado');
    expect(q('.bubble-status')?.textContent).toBe('editado · 09:05');
    // The sender and the text are two adjacent blocks, so textContent joins them without a space.
    expect(q('.bubble-quote')?.textContent).toBe('Beadónde');
  });

  // The time text comes from the message and the tick from its own prop, so each row pairs them by
  // hand: a null createdAt reads "enviando…" whatever the tick says.
  test.each([
    ['pending', { createdAt: null }, 'enviando…'],
    ['sent', {}, '09:05'],
    ['read', {}, '09:05'],
  ] as const)('tick %s', (tick, fields, time) => {
    const { q } = setup(makeMessage(fields), { tick });
    expect(q('.bubble-status')?.textContent).toBe(time);
    expect(q('.bubble-tick')?.dataset.tick).toBe(tick);
  });

  // Own bubbles carry a fixed colour for each theme. The others name a CSS variable, so their
  // style string is the same in both and the stylesheet decides the shade.
  test.each([
    ['light', true, '#ddf3e8'],
    ['dark', true, '#23503f'],
    ['light', false, 'var(--md-surface-container-highest)'],
    ['dark', false, 'var(--md-surface-container-highest)'],
  ] as const)('%s theme, mine %s → %s', (mode, mine, background) => {
    // Set before rendering, so the first render already uses this theme.
    themeMode.value = mode;
    const { q } = setup(makeMessage(), { mine });
    expect(q('.message-bubble')?.style.background).toBe(background);
  });

  // Only the read tick has a colour that changes with the theme; the others use the muted
  // variable.
  test.each([
    ['light', 'read', '#6b5bd6'],
    ['dark', 'read', '#a79bf2'],
    ['dark', 'sent', 'var(--md-on-surface-variant)'],
  ] as const)('%s theme: a %s tick is %s', (mode, tick, color) => {
    themeMode.value = mode;
    const { q } = setup(makeMessage(), { tick });
    expect(q('.bubble-tick')?.getAttribute('data-color')).toBe(color);
  });
});

describe('outside texts are text, never markup', () => {
  // Parsed as HTML, this would create an img and a b element and lose its tags from the text;
  // drawn as text, it stays whole. The checks below look for both signs.
  const evil = '<img src=x onerror="alert(1)"><b>negrita</b>';
  // One row for each place where a text from a message or a sender's name is drawn. The caption
  // row has empty data, so no real photo adds an img of its own and the check for img stays
  // meaningful.
  test.each([
    ['text', { text: evil }, {}],
    ['caption', { type: 'image', data: '', text: evil }, {}],
    ['quote', { replyId: 'm0', replySender: evil, replyText: evil }, {}],
    ['invitation', { type: 'game', gameId: 'g1', text: evil, senderId: 'ana' }, { mine: false }],
    ['result', { type: 'result', text: evil }, {}],
    ['sender', { senderId: 'ana' }, { mine: false, isGroup: true, senderName: evil }],
  ] as const)('%s', (_, fields, props) => {
    const { container } = setup(makeMessage(fields), props);
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain(evil);
  });
});

describe('right-to-left text', () => {
  const arabic = 'مرحبا بك';
  // With dir="auto" the browser takes the direction from the first strongly directional character,
  // so an Arabic text reads right to left inside an otherwise left-to-right screen.
  test.each([
    ['text', { text: arabic }, {}, '.bubble-text'],
    ['caption', { type: 'image', data: '', text: arabic }, {}, '.bubble-text'],
    ['quote', { replyId: 'm0', replyText: arabic }, {}, '.bubble-quote-text'],
    ['sender', { senderId: 'ana' }, { mine: false, isGroup: true, senderName: arabic }, '.bubble-sender'],
  ] as const)('the %s takes its direction from its own text', (_, fields, props, selector) => {
    const { q } = setup(makeMessage(fields), props);
    const el = q(selector);
    expect(el?.textContent).toBe(arabic);
    expect(el?.getAttribute('dir')).toBe('auto');
  });
});

describe('games', () => {
  // Only the user's own board-game challenge is reworded, using the chat title "Ana" that setup
  // passes. A received challenge and a table-game invitation show their text as it came.
  test.each([
    ['own board-game challenge', 'me', true, '🎮 Ajedrez', 'Has retado a Ana'],
    ['received board-game challenge', 'ana', false, '🎮 Ajedrez', '🎮 Ajedrez'],
    ['own table-game invitation', 'me', true, '🃏 Cuatrola', '🃏 Cuatrola'],
  ])('%s reads its text; "Jugar" opens the game', (_, senderId, mine, text, shown) => {
    const { container, button, cb } = setup(makeMessage({ type: 'game', gameId: 'g1', senderId, text }), {
      mine,
    });
    // The bubble also holds the button and the time, so the text is looked for inside the whole.
    expect(container.textContent).toContain(shown);
    const play = button('Jugar');
    // The condition only satisfies the type checker: with no button there is no click, and the
    // next expectation fails.
    if (play) fireEvent.click(play);
    expect(cb.onOpenGame).toHaveBeenCalledWith('g1');
  });

  // The first two ids contain slashes and the third is wrapped in double underscores; none of them
  // counts as a plain id. The invitation is still drawn, but its button is disabled.
  test.each([['../../users/me'], ['a/b'], ['__x__']])(
    'an invitation to game id %j cannot be opened',
    (gameId) => {
      const { button, cb } = setup(makeMessage({ type: 'game', gameId, text: '🃏 Cuatrola' }));
      const play = button('Jugar');
      expect(play?.disabled).toBe(true);
      // React runs no click handler on a disabled button, so the id cannot reach onOpenGame this
      // way.
      if (play) fireEvent.click(play);
      expect(cb.onOpenGame).not.toHaveBeenCalled();
    },
  );

  test('a result with a game offers "Ver" and "Revancha"', () => {
    // setup supplies an onRematch spy, so with a valid game id both buttons are active.
    const { button, cb } = setup(makeMessage({ type: 'result', gameId: 'g7', text: '🏆 Ana gana' }));
    const see = button('Ver');
    const again = button('Revancha');
    if (see) fireEvent.click(see);
    if (again) fireEvent.click(again);
    expect(cb.onOpenGame).toHaveBeenCalledWith('g7');
    expect(cb.onRematch).toHaveBeenCalledOnce();
  });

  // "Ver" depends on the game id alone, while "Revancha" needs a valid id and a callback. Rows one
  // and three have the callback but no usable id, so "Ver" is gone; row two has the id but no
  // callback, so "Ver" stays and only the rematch is disabled.
  test.each([
    ['no game id', {}, null],
    ['a rematch left out by the list', { gameId: 'g7' }, 'none'],
    ['a game id that is not a plain id', { gameId: 'g/7' }, null],
  ] as const)('a result with %s', (_, fields, rematch) => {
    const m = makeMessage({ type: 'result', text: '🤝 Tablas', ...fields });
    // A null fourth column keeps the default spy; 'none' hands the bubble a null callback.
    const { button, cb } = setup(m, rematch === 'none' ? { onRematch: null } : {});
    expect(button('Ver') !== null).toBe(rematch === 'none');
    const again = button('Revancha');
    expect(again?.disabled).toBe(true);
    if (again) fireEvent.click(again);
    expect(cb.onRematch).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  test('a picture opens the viewer; the caption sits under it', () => {
    const { q, pushed, container } = setup(
      makeMessage({ type: 'image', data: SOME_BYTES_B64, text: 'playa' }),
    );
    const photo = q('.bubble-photo');
    expect(photo?.getAttribute('aria-label')).toBe('Ver foto');
    expect(photo?.querySelector('img')?.style.maxHeight).toBe('320px');
    expect(container.textContent).toContain('playa');
    if (photo) fireEvent.click(photo);
    expect(pushed).toHaveLength(1);
    // Comparing the element's type is enough to know which page was pushed, without rendering the
    // viewer.
    expect(pushed[0]?.type).toBe(PhotoViewer);
  });

  // Data that gives no picture must not cost the reader the caption. In the last row there is no
  // caption either, and only the time is left.
  test.each([
    ['not Base64', '¡no es base64!', 'playa'],
    ['empty', '', 'playa'],
    ['empty, no caption', '', ''],
  ])('data %s shows the caption only', (_, data, text) => {
    const { container } = setup(makeMessage({ type: 'image', data, text }));
    expect(container.querySelector('img')).toBeNull();
    // Equality with caption plus time, for example "playa09:05", shows that no error text or
    // placeholder takes the photo's place.
    expect(container.querySelector('.message-bubble')?.textContent).toBe(`${text}09:05`);
  });

  // Here the data decodes, so an img is drawn first and goes away only when its error event
  // arrives.
  test('bytes the browser cannot draw leave the caption only', () => {
    const { container } = setup(makeMessage({ type: 'image', data: SOME_BYTES_B64, text: 'playa' }));
    const img = container.querySelector('img');
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('playa');
  });
});

describe('message sheet', () => {
  test('a right click opens it once', () => {
    const { q, cb } = setup(makeMessage());
    const bubble = q('.message-bubble');
    // No pointerdown came before, so the bubble has not fired yet and the context menu event opens
    // the sheet itself.
    if (bubble) fireEvent.contextMenu(bubble);
    expect(cb.onLongPress).toHaveBeenCalledOnce();
  });

  test('a long press opens it once, even with the phone’s own context menu after it', () => {
    // The fake clock has to be in place before the press, because pointerdown is what starts the
    // timer.
    vi.useFakeTimers();
    // A photo is used because it has a tap action of its own, which the end of a long press must
    // not trigger.
    const { q, cb, pushed } = setup(makeMessage({ type: 'image', data: SOME_BYTES_B64 }));
    const photo = q('.bubble-photo');
    if (!photo) throw new Error('no photo');
    // The event bubbles from the photo up to the bubble's handlers. Button 0 is required: others
    // start no timer.
    fireEvent.pointerDown(photo, { button: 0, clientX: 10, clientY: 10 });
    // The limit is 500 ms, so at 499 nothing may have happened, and one more millisecond fires the
    // press.
    act(() => vi.advanceTimersByTime(499));
    expect(cb.onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(cb.onLongPress).toHaveBeenCalledOnce();
    // The press has already fired, so this event only has its default menu suppressed.
    fireEvent.contextMenu(photo);
    // Releasing clears the timer but not the mark that the press fired; the click that follows
    // relies on that mark to be swallowed.
    fireEvent.pointerUp(photo);
    // The click that ends the press does not open the photo as well.
    fireEvent.click(photo);
    expect(cb.onLongPress).toHaveBeenCalledOnce();
    expect(pushed).toHaveLength(0);
  });

  test('a finger that moves is scrolling, and a short tap is a tap', () => {
    vi.useFakeTimers();
    const { q, cb } = setup(makeMessage());
    const bubble = q('.message-bubble');
    if (!bubble) throw new Error('no bubble');
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    // A move of 30px exceeds the slop of 10, so the timer is dropped and waiting a full second
    // fires nothing.
    fireEvent.pointerMove(bubble, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(1000));
    // A second press, released before its 500 ms are over; pointerup cancels the timer.
    fireEvent.pointerDown(bubble, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(bubble);
    act(() => vi.advanceTimersByTime(1000));
    expect(cb.onLongPress).not.toHaveBeenCalled();
  });
});

describe('quotes', () => {
  test('a tap on a quote opens the quoted message', () => {
    // "m0" is a plain id and setup supplies onOpenQuote, the two things a tappable quote needs.
    const { q, cb } = setup(makeMessage({ replyId: 'm0', replyText: 'hola' }));
    const quote = q('.bubble-quote');
    if (quote) fireEvent.click(quote);
    expect(cb.onOpenQuote).toHaveBeenCalledWith('m0');
  });

  // The quoted text is still shown, but without a usable id it is drawn as a div instead of a
  // button and gets no click handler.
  test('a quote of an id that is not a plain id is not tappable', () => {
    const { q, cb } = setup(makeMessage({ replyId: '../m0', replyText: 'hola' }));
    const quote = q('.bubble-quote');
    expect(quote?.tagName).toBe('DIV');
    if (quote) fireEvent.click(quote);
    expect(cb.onOpenQuote).not.toHaveBeenCalled();
  });
});
