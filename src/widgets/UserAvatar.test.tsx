// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Timestamp } from '../backend/types';
import { AppUser } from '../models/AppUser';
import { initialOf, UserAvatar } from './UserAvatar';

// Exposes the icon it was given as an attribute, so a test can read which one was passed.
vi.mock('@ionic/react', () => ({
  IonIcon: ({ icon }: { icon: string }) => <i data-testid="icon" data-icon={icon} />,
}));

afterEach(cleanup);

/**
 * A fixed clock, given both to the profile's last-seen time and to `UserAvatar.of`, keeps the
 * online cases independent of when the tests run.
 */
const NOW = Date.UTC(2026, 4, 14, 10, 0);
/**
 * Repeated here because the component does not export its palette; a colour changed there must be
 * changed here too.
 */
const PALETTE = [
  0xff6b5bd6, 0xff2e9e74, 0xffe5824a, 0xff4a7bd0, 0xffd95f5f, 0xff8a4fb8, 0xff2a9d8f, 0xffc98a1e,
];
// Any valid Base64 counts as a photo here; the browser decides whether it draws.
const PHOTO = btoa('\xff\xd8\xff\xe0 not really a jpeg');

/**
 * Builds a profile through `AppUser.fromDoc`. The defaults describe someone seen 10 seconds ago
 * who shares it, so a test names only what differs; a null `secondsAgo` stores no last-seen time.
 */
function user({
  name = 'Ana',
  photo = '',
  secondsAgo = 10 as number | null,
  showLastSeen = true,
}: {
  name?: string;
  photo?: string;
  secondsAgo?: number | null;
  showLastSeen?: boolean;
} = {}): AppUser {
  return AppUser.fromDoc({
    id: 'u1',
    path: 'users/u1',
    exists: true,
    data: {
      name,
      photo,
      lastSeen: secondsAgo === null ? null : Timestamp.fromMillis(NOW - secondsAgo * 1000),
      showLastSeen,
    },
  });
}

describe('initialOf', () => {
  // One initial can span several code units: the joined family emoji, the two-part flag and "e"
  // with its combining accent each stay whole. A leading space is not trimmed, so it becomes the
  // initial.
  test.each([
    ['ana', 'A'],
    ['', '?'],
    ['👩‍👩‍👧 familia', '👩‍👩‍👧'],
    ['🇪🇸 España', '🇪🇸'],
    ['e\u0301lia', 'E\u0301'],
    ['ñandú', 'Ñ'],
    [' espacio', ' '],
  ])('%j → %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('UserAvatar.colorFor', () => {
  test('a palette entry that depends only on the text', () => {
    for (const name of ['', 'Ana', 'Bea', 'Carlos', '👩‍👩‍👧', 'x'.repeat(500)]) {
      const c = UserAvatar.colorFor(name);
      expect(PALETTE).toContain(c);
      expect(UserAvatar.colorFor(`${name}`)).toBe(c);
    }
    // Pinned, so an update never recolours everyone.
    expect(['', 'Ana', 'Bea', 'Carlos'].map(UserAvatar.colorFor)).toEqual([
      0xff4a7bd0, 0xff8a4fb8, 0xff8a4fb8, 0xff2e9e74,
    ]);
  });

  test('different names spread over the palette', () => {
    // The names are fixed and the hash is deterministic, so this count cannot vary between runs.
    const used = new Set(Array.from({ length: 64 }, (_, i) => UserAvatar.colorFor(`Persona ${i}`)));
    expect(used.size).toBeGreaterThanOrEqual(6);
  });
});

describe('UserAvatar.of', () => {
  test('nobody shows "?" on the empty name’s colour, without a dot', () => {
    // With no user, `showLastSeen` is undefined rather than true, so the dot stays off although it
    // was asked for.
    const { container } = render(UserAvatar.of(null, { showOnline: true, now: NOW }));
    expect(container.textContent).toBe('?');
    expect(container.querySelector('.user-avatar-online')).toBeNull();
  });

  // The first row meets every condition and each later row breaks one: not asked for, seen too
  // long ago, never seen, or not sharing.
  test.each([
    [true, 10, true, true],
    [false, 10, true, false],
    [true, 600, true, false],
    [true, null, true, false],
    [true, 10, false, false],
  ])(
    'showOnline %s, seen %s s ago, shares last seen %s → dot %s',
    (showOnline, secondsAgo, showLastSeen, dot) => {
      const { container } = render(
        UserAvatar.of(user({ secondsAgo, showLastSeen }), { showOnline, now: NOW }),
      );
      expect(container.querySelector('.user-avatar-online') !== null).toBe(dot);
    },
  );

  test('the radius sets the size and the dot is 0.55 of it', () => {
    // The side is twice the radius, 2 × 40 = 80, and the dot is 0.55 × 40 = 22.
    const { container } = render(UserAvatar.of(user(), { radius: 40, showOnline: true, now: NOW }));
    const box = container.querySelector<HTMLElement>('.user-avatar');
    const dot = container.querySelector<HTMLElement>('.user-avatar-online');
    expect(box?.style.width).toBe('80px');
    expect(dot?.style.width).toBe('22px');
  });
});

describe('UserAvatar drawing', () => {
  test('a photo replaces the initial', () => {
    const { container } = render(<UserAvatar name="Ana" photo={PHOTO} />);
    expect(container.textContent).toBe('');
    expect(container.innerHTML).toContain('background-image');
  });

  test('a photo that is not Base64 falls back to the initial', () => {
    // Without decoded bytes the component takes the same path as for an empty photo, and the
    // initial is upper-cased.
    const { container } = render(<UserAvatar name="ana" photo="¡no es una foto!" />);
    expect(container.textContent).toBe('A');
  });

  test('an icon takes the initial’s place', () => {
    // The icon is drawn only because the photo is empty; a photo would win over it.
    const { container, getByTestId } = render(<UserAvatar name="Grupo" photo="" icon="people" />);
    expect(getByTestId('icon').getAttribute('data-icon')).toBe('people');
    expect(container.textContent).toBe('');
  });

  test('a name is drawn as text, never as markup', () => {
    // React escapes text children, and only the first character of the name is drawn, hence the
    // single "<".
    const { container } = render(<UserAvatar name="<img src=x onerror=alert(1)>" photo="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<');
  });
});
