import type { DocSnapshot } from '../backend/types';
import {
  docData,
  type Micros,
  microsToDate,
  type Now,
  nowMicros,
  readOptText,
  readText,
  readTextList,
  readTime,
  readTimes,
  wholeSecondsSince,
} from './read';

/** Typing marks are rewritten at most every 4 s, so a mark older than this means the member stopped. */
const TYPING_SECONDS = 6;

/** A conversation, `chats/{chatId}`: a direct chat or a group. */
export class Chat {
  private constructor(
    readonly id: string,
    readonly members: readonly string[],
    readonly lastMessage: string,
    /** Time of creation or of the newest message, microseconds since the epoch; null while pending. */
    readonly updatedAtMicros: Micros | null,
    readonly isGroup: boolean,
    readonly name: string,
    readonly lastSenderId: string | null,
    /** uid → when that member last read the chat, microseconds since the epoch. */
    readonly readsMicros: ReadonlyMap<string, Micros>,
    /** uid → that member's last typing mark, microseconds since the epoch. */
    readonly typingMicros: ReadonlyMap<string, Micros>,
    readonly admins: readonly string[],
    /** Base64 image; "" when none. */
    readonly photo: string,
    readonly description: string,
  ) {}

  static fromDoc(snap: DocSnapshot): Chat {
    const d = docData(snap);
    return new Chat(
      snap.id,
      readTextList(d, 'members'),
      readText(d, 'lastMessage', ''),
      readTime(d, 'updatedAt'),
      d.type === 'group',
      readText(d, 'name', ''),
      readOptText(d, 'lastSenderId'),
      readTimes(d.reads),
      readTimes(d.typing),
      readTextList(d, 'admins'),
      readText(d, 'photo', ''),
      readText(d, 'description', ''),
    );
  }

  get updatedAt(): Date | null {
    return microsToDate(this.updatedAtMicros);
  }

  /** The first member that is not `uid`; `uid` itself in a chat with oneself or without members. */
  otherMember(uid: string): string {
    return this.members.find((m) => m !== uid) ?? uid;
  }

  /** The others typing at `now`, in the marks' order. */
  typingNow(uid: string, now: Now): string[] {
    const out: string[] = [];
    for (const [member, mark] of this.typingMicros) {
      if (member !== uid && wholeSecondsSince(mark, now) < TYPING_SECONDS) out.push(member);
    }
    return out;
  }

  /** Milliseconds until the next shown typing mark stops showing; null while nobody else types. */
  typingEndsInMs(uid: string, now: Now): number | null {
    const at = nowMicros(now);
    let soonest: number | null = null;
    for (const [member, mark] of this.typingMicros) {
      if (member === uid || wholeSecondsSince(mark, now) >= TYPING_SECONDS) continue;
      const left = Math.max(1, Math.ceil((mark + TYPING_SECONDS * 1_000_000 - at) / 1000));
      if (soonest === null || left < soonest) soonest = left;
    }
    return soonest;
  }

  unreadFor(uid: string): boolean {
    if (this.updatedAtMicros === null || this.lastSenderId === null || this.lastSenderId === uid)
      return false;
    const read = this.readsMicros.get(uid);
    return read === undefined || read < this.updatedAtMicros;
  }
}
