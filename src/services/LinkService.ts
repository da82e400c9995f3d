// The links that open the app, the chat a tapped notification asks for and the chat on screen.
import { type AppLinks, webAppLinks } from '../platform/appLinks';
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

export class LinkService {
  private static current: LinkService | null = null;

  static get instance(): LinkService {
    LinkService.current ??= new LinkService(webAppLinks());
    return LinkService.current;
  }

  /** The uid of the last invitation opened, until the home screen takes it, e.g. "Ab12Cd". */
  readonly pendingInvite = new Notifier<string | null>(null);
  /** A chat to open, set by a tapped notification, e.g. "uidA_uidB". */
  readonly openChat = new Notifier<string | null>(null);
  /** The conversation on screen; its pushes are not shown in the foreground. */
  activeChatId: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly links: AppLinks) {}

  /** Follows the launching link and every later one; never fails. */
  async init(): Promise<void> {
    try {
      const first = await this.links.initialLink();
      if (first) this.handle(first);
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
    if (uid !== null) this.pendingInvite.value = uid;
  }
}
