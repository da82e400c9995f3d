/*
 * Checks how an invitation's uid travels: built into a link, read back out of it, and held as the
 * pending invitation until it is taken. The parsing and building cases are plain input and output
 * tables. The service cases drive a real `LinkService` through a hand-made `AppLinks`, calling
 * `init` first, because later links reach the service only once it has subscribed. The last group
 * shares one store between several services, each standing for one load of the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppLinks } from '../platform/appLinks';
import { AppConfig, buildInviteLink } from './AppConfig';
import { invitationUid, LinkService, memoryInviteStore } from './LinkService';

// Segments are split before they are decoded, so an escaped slash turns into "a/b" inside one
// segment and fails the plain-id check. The URL parser resolves ".." itself, which leaves no "i"
// segment to find. A broken escape makes decoding throw, which also gives null, and 129 characters
// is one over the limit.
describe('invitation links', () => {
  test.each([
    ['https://velcuna.example/i/Ab12Cd?n=Ana+Mar%C3%ADa', 'Ab12Cd'],
    ['https://velcuna.example/i/Ab12Cd', 'Ab12Cd'],
    ['https://velcuna.example/i/Ab12Cd/', 'Ab12Cd'],
    ['https://velcuna.example/abrir/i/Ab12Cd/extra', 'Ab12Cd'],
    ['https://velcuna.example/i/first/i/second', 'first'],
    ['https://otro.example/i/u_1-x?n=', 'u_1-x'],
    ['https://velcuna.example/i', null],
    ['https://velcuna.example/i/', null],
    ['https://velcuna.example/i//x', null],
    ['https://velcuna.example/I/Ab12Cd', null],
    ['https://velcuna.example/chat/Ab12Cd', null],
    ['https://velcuna.example/?i=Ab12Cd', null],
    ['https://velcuna.example/i/a%2Fb', null],
    ['https://velcuna.example/i/..', null],
    ['https://velcuna.example/i/a%20b', null],
    ['https://velcuna.example/i/a.b', null],
    ['https://velcuna.example/i/%E0%A4%A', null],
    [`https://velcuna.example/i/${'a'.repeat(129)}`, null],
    ['no es un enlace', null],
  ])('%s → %s', (link, uid) => {
    expect(invitationUid(link)).toBe(uid);
  });
});

describe('invitation link building', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A space becomes "+", so a real "+" has to become "%2B" or the two could not be told apart. The
  // characters !*'() are escaped as well, although `encodeURIComponent` by itself leaves them
  // alone.
  test.each([
    ['Ana', 'https://h.example/i/u1?n=Ana'],
    ['Ana María', 'https://h.example/i/u1?n=Ana+Mar%C3%ADa'],
    ["a&b=c/d?e#f+g!*'()~-._", 'https://h.example/i/u1?n=a%26b%3Dc%2Fd%3Fe%23f%2Bg%21%2A%27%28%29~-._'],
    ['😄', 'https://h.example/i/u1?n=%F0%9F%98%84'],
    ['', 'https://h.example/i/u1?n='],
  ])('name %j', (name, link) => {
    expect(buildInviteLink('https://h.example', 'u1', name)).toBe(link);
  });

  // The slash in the name is escaped inside the query, and the reader looks only at the path, so
  // the name cannot add segments.
  test('a built link reads back as its uid', () => {
    expect(invitationUid(buildInviteLink('https://h.example', 'Ab12Cd', 'Ana / María'))).toBe('Ab12Cd');
  });

  test('without a hosting site setting the link is on the embedded server', () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
    expect(AppConfig.inviteLink('u1', 'Ana')).toBe('http://127.0.0.1:8080/i/u1?n=Ana');
  });
});

/**
 * Holds one listener at a time. `emit` does nothing before `subscribe` or after the unsubscribe
 * call, while `subscriptions` counts every subscribe and never goes down.
 */
function fakeLinks(initial: () => Promise<string | null>) {
  let emit: ((link: string) => void) | null = null;
  let subscriptions = 0;
  const links: AppLinks = {
    initialLink: initial,
    subscribe(onLink) {
      subscriptions++;
      emit = onLink;
      return () => {
        emit = null;
      };
    },
  };
  return {
    links,
    emit: (link: string) => emit?.(link),
    subscriptions: () => subscriptions,
  };
}

describe('LinkService', () => {
  test('the launching link and a later one both become the pending invitation', async () => {
    const f = fakeLinks(async () => 'https://h.example/i/first?n=A');
    const s = new LinkService(f.links);
    await s.init();
    expect(s.pendingInvite.value).toBe('first');
    f.emit('https://h.example/i/second');
    expect(s.pendingInvite.value).toBe('second');
  });

  // The rejected request is caught before the subscribing step, so that step still runs. The
  // second `init` asks for the launching link again but finds the stored unsubscribe function and
  // does not subscribe twice.
  test('a failing launch-link request still follows later links, and init subscribes once', async () => {
    const f = fakeLinks(async () => {
      throw new Error('sin enlace');
    });
    const s = new LinkService(f.links);
    await s.init();
    await s.init();
    expect(f.subscriptions()).toBe(1);
    f.emit('https://h.example/i/later');
    expect(s.pendingInvite.value).toBe('later');
  });

  // `handle` returns on a null uid before it touches either the remembered link or the pending
  // value.
  test('other links and bad uids leave the pending invitation alone', async () => {
    const f = fakeLinks(async () => null);
    const s = new LinkService(f.links);
    await s.init();
    f.emit('https://h.example/i/ok1');
    for (const link of ['https://h.example/i/a%2F..', 'https://h.example/chats/x', 'https://h.example/i/']) {
      f.emit(link);
    }
    expect(s.pendingInvite.value).toBe('ok1');
  });

  // The two links differ but name the same uid, and setting an equal value is silent. The single
  // call also shows that subscribing does not itself call the listener.
  test('the same uid again while pending does not notify again', async () => {
    const f = fakeLinks(async () => null);
    const s = new LinkService(f.links);
    await s.init();
    const heard = vi.fn();
    s.pendingInvite.subscribe(heard);
    f.emit('https://h.example/i/u1');
    f.emit('https://h.example/i/u1?n=Otra');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the pending invitation across a reload', () => {
  test('an invitation not yet taken is there again after a reload; once taken, the same address does not raise it', async () => {
    const store = memoryInviteStore();
    const link = 'https://h.example/abrir/i/u7';
    const first = new LinkService(fakeLinks(async () => link).links, store);
    await first.init();
    expect(first.pendingInvite.value).toBe('u7');

    // Reloaded before the home screen took it: still pending.
    const second = new LinkService(fakeLinks(async () => link).links, store);
    // The value is already "u7" from the store, so `init` raises no notification here, but it does
    // record the link. Setting null below then saves that link as taken, which is what the third
    // service compares its address with.
    await second.init();
    expect(second.pendingInvite.value).toBe('u7');
    second.pendingInvite.value = null;

    // Reloaded after: the page's address is the same, but that invitation was handled.
    const third = new LinkService(fakeLinks(async () => link).links, store);
    await third.init();
    expect(third.pendingInvite.value).toBeNull();

    // A new link is a new invitation.
    const fourth = new LinkService(fakeLinks(async () => 'https://h.example/abrir/i/u8').links, store);
    await fourth.init();
    expect(fourth.pendingInvite.value).toBe('u8');
  });
});
