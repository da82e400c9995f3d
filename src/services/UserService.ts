// Everything stored about users outside the chats: public profiles and nicknames, presence,
// private preferences, broadcast lists, game results with their streaks and counts, and the
// daily challenge's scores.
import { backend } from '../backend/backend';
import { collectionPath, docPath, isValidId, limit, orderBy, query, where } from '../backend/paths';
import {
  type Backend,
  type DocData,
  type DocSnapshot,
  FieldValue,
  type Unsubscribe,
  type WriteData,
} from '../backend/types';
import { AppUser } from '../models/AppUser';
import { BroadcastList } from '../models/BroadcastList';
import { resultFor } from '../models/gameResult';
import { newDocId } from '../models/ids';
import { readText, readTime } from '../models/read';
import { UserPrefs } from '../models/UserPrefs';
import { dailyGameOf, dayKey } from './dayKey';
import { dropError, inBackground } from './dropError';
import { readAll, readEach } from './liveRead';
import { Notifier } from './Notifier';
import { signedInUid } from './NotSignedIn';
import { streaksOf } from './streaks';

/** A public nickname: 3 to 20 of a-z, 0-9, "_" and ".". */
export const nickPattern = /^[a-z0-9_.]{3,20}$/;

/** The nickname as stored: trimmed, lower case, without "@", spaces as "_". */
export function normalizeNick(text: string): string {
  return text.trim().toLowerCase().replaceAll('@', '').replaceAll(' ', '_');
}

/** The nickname belongs to another user. */
export class NickTaken extends Error {
  constructor() {
    super('Ese apodo ya lo tiene otra persona');
    this.name = 'NickTaken';
  }
}

/** The nickname does not match `nickPattern`; the message names the field. */
export class NickFormatError extends Error {
  constructor() {
    super('apodo');
    this.name = 'FormatError';
  }
}

/** Time and repeating timers, so tests can drive them. */
export interface Clock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

const BEAT_MS = 60_000;
const STREAK_RESULTS = 400;
const DAILY_TOP = 50;

/** One entry of a day's ranking: the stored fields plus "uid", the scorer's uid. */
export type DailyScore = DocData & { readonly uid: string };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function textField(snap: DocSnapshot, key: string): string | null {
  const v = snap.data?.[key];
  return typeof v === 'string' ? v : null;
}

export class UserService {
  private static current: UserService | null = null;

  static get instance(): UserService {
    UserService.current ??= new UserService(backend(), systemClock);
    return UserService.current;
  }

  static readonly nickPattern = nickPattern;
  static readonly normalizeNick = normalizeNick;

  /** Profiles read or watched during the run, by uid; kept across sign-outs. */
  private readonly cache = new Map<string, AppUser>();
  private stopBeat: (() => void) | null = null;
  /** The signed-in user's private preferences; empty while nobody listens. */
  readonly prefs = new Notifier<UserPrefs>(UserPrefs.empty);
  private prefsSub: Unsubscribe | null = null;
  private prefsGeneration = 0;
  /** uid + "/" + game id of every result written in this run, e.g. "uidA/g123". */
  private readonly recorded = new Set<string>();
  /** chat id → current daily streak, e.g. {"uidA_uidB": 3}. */
  readonly streaks = new Notifier<ReadonlyMap<string, number>>(new Map());

  constructor(
    private readonly port: Backend,
    private readonly clock: Clock = systemClock,
  ) {}

  private get db() {
    return this.port.db;
  }

  private myUid(): string {
    return signedInUid(this.port.auth);
  }

  // ---- Profiles

  async get(uid: string, opts: { fresh?: boolean } = {}): Promise<AppUser | null> {
    if (!opts.fresh) {
      const hit = this.cache.get(uid);
      if (hit) return hit;
    }
    const snap = await this.db.getDoc(docPath('users', uid));
    if (!snap.exists) return null;
    const user = AppUser.fromDoc(snap);
    this.cache.set(uid, user);
    return user;
  }

  async me(): Promise<AppUser | null> {
    return this.get(this.myUid(), { fresh: true });
  }

  cached(uid: string): AppUser | null {
    return this.cache.get(uid) ?? null;
  }

  /**
   * Live profile; a missing document gives a profile with only the uid. A missing profile is not
   * cached (and a deleted one leaves the cache), so `get` keeps telling "no profile" from a blank one.
   */
  watch(uid: string, onNext: (user: AppUser) => void, onError: (e: Error) => void): Unsubscribe {
    return this.db.onDoc(
      docPath('users', uid),
      readEach(
        (snap) => ({ user: AppUser.fromDoc(snap), exists: snap.exists }),
        ({ user, exists }) => {
          if (exists) this.cache.set(uid, user);
          else this.cache.delete(uid);
          onNext(user);
        },
        onError,
      ),
      onError,
    );
  }

  /** Saves name, nickname and about, claiming the nickname in the same transaction. */
  async saveProfile(p: { name: string; nick: string; about: string }): Promise<void> {
    const nick = normalizeNick(p.nick);
    if (!nickPattern.test(nick)) throw new NickFormatError();
    const me = this.myUid();
    const userPath = docPath('users', me);
    const nickPath = docPath('usernames', nick);
    await this.db.runTransaction(async (tx) => {
      const user = await tx.get(userPath);
      const claim = await tx.get(nickPath);
      const owner = textField(claim, 'uid');
      if (owner !== null && owner !== me) throw new NickTaken();
      const old = textField(user, 'nick') ?? '';
      // A stored nick that is no valid id was never claimed, so there is nothing to free.
      if (old !== '' && old !== nick && isValidId(old)) tx.delete(docPath('usernames', old));
      if (owner === null) tx.set(nickPath, { uid: me });
      const profile: WriteData = { name: p.name.trim(), nick, about: p.about.trim() };
      if (!user.exists) profile.createdAt = FieldValue.serverTimestamp();
      tx.set(userPath, profile, { merge: true });
    });
    this.cache.delete(me);
  }

  /** The owner of a nickname; none for a text that cannot be a nickname, without any read. */
  async uidOfNick(nick: string): Promise<string | null> {
    const n = normalizeNick(nick);
    if (!nickPattern.test(n)) return null;
    const snap = await this.db.getDoc(docPath('usernames', n));
    const uid = textField(snap, 'uid');
    return uid === '' ? null : uid;
  }

  async findByNick(nick: string): Promise<AppUser | null> {
    const uid = await this.uidOfNick(nick);
    return uid === null ? null : this.get(uid, { fresh: true });
  }

  /** Stores the photo, or "" for none; the next read of me fetches the new profile. */
  async setPhoto(bytes: Uint8Array | null): Promise<void> {
    const me = this.myUid();
    await this.db.set(docPath('users', me), { photo: bytes ? toBase64(bytes) : '' }, { merge: true });
    this.cache.delete(me);
  }

  async setShowLastSeen(on: boolean): Promise<void> {
    await this.db.set(docPath('users', this.myUid()), { showLastSeen: on }, { merge: true });
  }

  // ---- Presence

  /** One beat now and one every minute until `stopPresence`; replaces a running heartbeat. */
  startPresence(): void {
    this.stopPresence();
    this.beat();
    this.stopBeat = this.clock.every(BEAT_MS, () => this.beat());
  }

  stopPresence(): void {
    this.stopBeat?.();
    this.stopBeat = null;
  }

  private beat(): void {
    const user = this.port.auth.currentUser;
    if (!user) return;
    try {
      inBackground(
        this.db.set(docPath('users', user.uid), { lastSeen: FieldValue.serverTimestamp() }, { merge: true }),
      );
    } catch (e) {
      dropError(e);
    }
  }

  // ---- Private preferences

  private get prefsPath(): string {
    return docPath('users', this.myUid(), 'private', 'prefs');
  }

  /** Follows the preferences document; stream errors and unreadable snapshots keep the last value. */
  async listenPrefs(): Promise<void> {
    this.cancelPrefs();
    const path = this.prefsPath;
    const generation = this.prefsGeneration;
    this.prefsSub = this.db.onDoc(
      path,
      (snap) => {
        // A delivery already queued when the listener was replaced or stopped is stale.
        if (generation !== this.prefsGeneration) return;
        try {
          this.prefs.value = UserPrefs.fromDoc(snap);
        } catch (e) {
          dropError(e);
        }
      },
      dropError,
    );
  }

  stopListening(): void {
    this.cancelPrefs();
    this.prefs.value = UserPrefs.empty;
  }

  private cancelPrefs(): void {
    this.prefsGeneration++;
    this.prefsSub?.();
    this.prefsSub = null;
  }

  private async changePrefs(field: string, value: string, on: boolean): Promise<void> {
    const change = on ? FieldValue.arrayUnion(value) : FieldValue.arrayRemove(value);
    await this.db.set(this.prefsPath, { [field]: change }, { merge: true });
  }

  setArchived(chatId: string, on: boolean): Promise<void> {
    return this.changePrefs('archived', chatId, on);
  }

  setMuted(chatId: string, on: boolean): Promise<void> {
    return this.changePrefs('muted', chatId, on);
  }

  setBlocked(uid: string, on: boolean): Promise<void> {
    return this.changePrefs('blocked', uid, on);
  }

  setStarred(chatId: string, messageId: string, on: boolean): Promise<void> {
    return this.changePrefs('starred', `${chatId}|${messageId}`, on);
  }

  hideGame(gameId: string): Promise<void> {
    return this.changePrefs('hiddenGames', gameId, true);
  }

  // ---- Broadcast lists

  private list(id: string): string {
    return docPath('users', this.myUid(), 'lists', id);
  }

  /** The user's lists by name, as the backend orders texts; an unreadable list is left out. */
  broadcastLists(
    onNext: (lists: readonly BroadcastList[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    return this.db.onQuery(
      query(collectionPath('users', this.myUid(), 'lists'), orderBy('name')),
      (snap) => onNext(readAll(snap.docs, BroadcastList.fromDoc)),
      onError,
    );
  }

  /** Adds a list under a new id when `id` is null, else replaces that list whole. */
  async saveList(id: string | null, name: string, members: readonly string[]): Promise<void> {
    await this.db.set(this.list(id ?? newDocId()), { name: name.trim(), members: [...members] });
  }

  async deleteList(id: string): Promise<void> {
    await this.db.delete(this.list(id));
  }

  // ---- Results, streaks and counts

  /**
   * Writes the signed-in player's result of a finished game once per run and account. Called
   * with every snapshot of a watched game; never fails.
   */
  recordGame(gameId: string, data: DocData | null): void {
    try {
      if (data?.status !== 'finished') return;
      const me = this.port.auth.currentUser?.uid;
      if (!me) return;
      const key = `${me}/${gameId}`;
      if (this.recorded.has(key)) return;
      const result = resultFor(data, me);
      if (!result) return;
      // Marked before the write, so two watchers delivering the same game write once.
      this.recorded.add(key);
      const path = docPath('users', me, 'results', gameId);
      this.db
        .set(path, { ...result, at: FieldValue.serverTimestamp() })
        .then(() => this.loadStreaks())
        .catch(dropError);
    } catch (e) {
      dropError(e);
    }
  }

  /** Recomputes `streaks` from the newest results; a failure keeps the old value. */
  async loadStreaks(): Promise<void> {
    try {
      const me = this.port.auth.currentUser?.uid;
      if (!me) return;
      const snap = await this.db.getDocs(
        query(collectionPath('users', me, 'results'), orderBy('at', 'desc'), limit(STREAK_RESULTS)),
      );
      const results = snap.docs.map((doc) => {
        const d = doc.data ?? {};
        return { chatId: readText(d, 'chatId', ''), at: readTime(d, 'at') };
      });
      this.streaks.value = streaksOf(results, new Date(this.clock.now()));
    } catch (e) {
      dropError(e);
    }
  }

  /** Wins of `uid` in one chat, counted by the backend. */
  winsInChat(uid: string, chatId: string): Promise<number> {
    try {
      return this.db.count(
        query(
          collectionPath('users', uid, 'results'),
          where('chatId', '==', chatId),
          where('win', '==', true),
        ),
      );
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Games played and games won by `uid`. */
  async stats(uid: string): Promise<{ played: number; won: number }> {
    const results = collectionPath('users', uid, 'results');
    const played = await this.db.count(query(results));
    const won = await this.db.count(query(results, where('win', '==', true)));
    return { played: played || 0, won: won || 0 };
  }

  // ---- Daily challenge

  /** The key of today's local date, e.g. "20250105". */
  static todayKey(now: Date = new Date()): string {
    return dayKey(now);
  }

  /** Today's daily game, 0, 1 or 2. */
  static dailyGame(now: Date = new Date()): number {
    return dailyGameOf(now);
  }

  private myScore(day: string): string {
    return docPath('daily', day, 'scores', this.myUid());
  }

  /** The day's best 50 by moves, then seconds. */
  dailyTop(
    day: string,
    onNext: (top: readonly DailyScore[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe {
    let q: ReturnType<typeof query>;
    try {
      q = query(
        collectionPath('daily', day, 'scores'),
        orderBy('moves'),
        orderBy('seconds'),
        limit(DAILY_TOP),
      );
    } catch (e) {
      onError(e instanceof Error ? e : new Error(String(e)));
      return () => {};
    }
    return this.db.onQuery(
      q,
      (snap) => onNext(snap.docs.map((d) => ({ ...(d.data ?? {}), uid: d.id }))),
      onError,
    );
  }

  async myDaily(day: string): Promise<DocData | null> {
    const snap = await this.db.getDoc(this.myScore(day));
    return snap.exists ? snap.data : null;
  }

  /** Writes the user's score of the day, replacing an earlier one. */
  async submitDaily(day: string, moves: number, seconds: number, name: string): Promise<void> {
    await this.db.set(this.myScore(day), { name, moves, seconds, at: FieldValue.serverTimestamp() });
  }
}
