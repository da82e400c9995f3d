// The links that open the app, the chat a tapped notification asks for and the chat on screen.
import type { AppLinks } from '../platform/appLinks';
import { device } from '../platform/device';
import { dropError } from './dropError';
import { Notifier } from './Notifier';

// A uid from a link ends up in document paths and in the chat that opens, so only plain ids pass.
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

function pathSegments(link: string): string[] | null {
  try {
    const path = new URL(link).pathname;
    const parts = path.startsWith('/') ? path.slice(1).split('/') : path.split('/');
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
}

/** The uid an invitation link names: the segment after the first "i", when it is a plain id. */
export function invitationUid(link: string): string | null {
  const segments = pathSegments(link);
  if (!segments) return null;
  const at = segments.indexOf('i');
  if (at < 0) return null;
  const uid = segments[at + 1];
  return uid !== undefined && SAFE_ID.test(uid) ? uid : null;
}

/** Where the invitation waiting for the home screen outlives a reload of the page. */
export interface InviteStore {
  /** The invitation not yet taken, and the link of the last one taken. */
  load(): { readonly pending: string | null; readonly taken: string | null };
  save(value: { readonly pending: string | null; readonly taken: string | null }): void;
}

export const memoryInviteStore = (): InviteStore => {
  let v = { pending: null as string | null, taken: null as string | null };
  return { load: () => v, save: (next) => (v = { ...next }) };
};

/** The browser's session storage: kept across reloads of this tab only. */
export function sessionInviteStore(key = 'velcuna.invite'): InviteStore {
  return {
    load() {
      try {
        const raw: unknown = JSON.parse(sessionStorage.getItem(key) ?? 'null');
        const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
        const pending = typeof o.pending === 'string' && SAFE_ID.test(o.pending) ? o.pending : null;
        return { pending, taken: typeof o.taken === 'string' ? o.taken : null };
      } catch {
        return { pending: null, taken: null };
      }
    },
    save(value) {
      try {
        sessionStorage.setItem(key, JSON.stringify(value));
      } catch {
        // Without storage the invitation lasts for this page only.
      }
    },
  };
}

export class LinkService {
  private static current: LinkService | null = null;

  static get instance(): LinkService {
    LinkService.current ??= new LinkService(device().appLinks(), sessionInviteStore());
    return LinkService.current;
  }

  /** The uid of the last invitation opened, until the home screen takes it, e.g. "Ab12Cd". */
  readonly pendingInvite = new Notifier<string | null>(null);
  /** A chat to open, set by a tapped notification, e.g. "uidA_uidB". */
  readonly openChat = new Notifier<string | null>(null);
  /** The conversation on screen; its pushes are not shown in the foreground. */
  activeChatId: string | null = null;
  private unsubscribe: (() => void) | null = null;

  private lastLink: string | null = null;

  constructor(
    private readonly links: AppLinks,
    private readonly store: InviteStore = memoryInviteStore(),
  ) {
    const saved = store.load();
    this.lastLink = saved.taken;
    this.pendingInvite.value = saved.pending;
    // Taking the invitation (the home screen sets null) remembers its link, so a reload of the same
    // address does not raise it a second time.
    this.pendingInvite.subscribe(() => {
      const pending = this.pendingInvite.value;
      this.store.save({ pending, taken: pending === null ? this.lastLink : this.store.load().taken });
    });
  }

  /** Follows the launching link and every later one; never fails. */
  async init(): Promise<void> {
    try {
      const first = await this.links.initialLink();
      // A reload keeps the address the app was opened with: that invitation was taken already.
      if (first && first !== this.store.load().taken) this.handle(first);
    } catch (e) {
      dropError(e);
    }
    if (!this.unsubscribe) {
      try {
        this.unsubscribe = this.links.subscribe((link) => this.handle(link), dropError);
      } catch (e) {
        dropError(e);
      }
    }
  }

  private handle(link: string): void {
    const uid = invitationUid(link);
    if (uid === null) return;
    this.lastLink = link;
    this.pendingInvite.value = uid;
  }
}
