import type { DocSnapshot } from '../backend/types';
import {
  docData,
  type Micros,
  microsToDate,
  type Now,
  readFlag,
  readText,
  readTime,
  wholeSecondsSince,
} from './read';

/** Presence heartbeats are written well inside this window, so a missed beat or two still shows online. */
const ONLINE_SECONDS = 90;

/** A public profile, `users/{uid}`. */
export class AppUser {
  private constructor(
    readonly uid: string,
    readonly name: string,
    readonly about: string,
    readonly nick: string,
    /** Base64 of a JPEG image; "" when none. */
    readonly photo: string,
    /** Last presence beat, microseconds since the epoch; null when never seen. */
    readonly lastSeenMicros: Micros | null,
    readonly showLastSeen: boolean,
  ) {}

  static fromDoc(snap: DocSnapshot): AppUser {
    const d = docData(snap);
    return new AppUser(
      snap.id,
      readText(d, 'name', ''),
      readText(d, 'about', ''),
      readText(d, 'nick', ''),
      readText(d, 'photo', ''),
      readTime(d, 'lastSeen'),
      readFlag(d, 'showLastSeen', true),
    );
  }

  get lastSeen(): Date | null {
    return microsToDate(this.lastSeenMicros);
  }

  /** A lastSeen ahead of `now` (this device's clock behind) counts as online. */
  online(now: Now): boolean {
    return this.lastSeenMicros !== null && wholeSecondsSince(this.lastSeenMicros, now) < ONLINE_SECONDS;
  }
}
