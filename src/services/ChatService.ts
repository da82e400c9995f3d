// Conversations and their messages: `chats/{chatId}` and `chats/{chatId}/messages/{messageId}`.
import { backend } from '../backend/backend';
import { collectionPath, docPath, limit, orderBy, query, where } from '../backend/paths';
import {
  type Backend,
  BackendError,
  FieldValue,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from '../backend/types';
import type { AppUser } from '../models/AppUser';
import { Chat } from '../models/Chat';
import { isSafeChatId, isSafeId, newDocId } from '../models/ids';
import { Message } from '../models/Message';
import { addChatLine } from './chatLine';
import { adminHandover, directPeers, groupMembers, sortByName } from './chatPeople';
import {
  audioPreview,
  cutUnits,
  forwardCopy,
  groupCreatedText,
  imagePreview,
  REPLY_TEXT_UNITS,
} from './chatText';
import { dropError, inBackground } from './dropError';
import { readAll, readEach } from './liveRead';
import { NotifyService } from './NotifyService';
import { signedInUid } from './NotSignedIn';
import { UserService } from './UserService';

/** What the chat service asks of the push service. */
export interface ChatNotifier {
  chat(chatId: string): Promise<unknown>;
}

/** What the chat service asks of the profile service: a profile, from its cache when present. */
export interface UserLookup {
  get(uid: string): Promise<AppUser | null>;
}

/** Epoch milliseconds of the device's clock. */
export type Clock = () => number;

/** The newest messages a conversation shows. */
const MESSAGE_WINDOW = 150;
/** Typing marks are written at most this often, in whole seconds, across all chats. */
const TYPING_EVERY_SECONDS = 4;
const DELETED_PREVIEW = 'Mensaje eliminado';

const noSuchChat = () => new BackendError('not-found', 'No existe esa conversación.');
const noSuchUser = () => new BackendError('not-found', 'No existe esa persona.');

function hasCode(e: unknown, code: string): boolean {
  return e instanceof BackendError && e.code === code;
}

export interface ReplyOptions {
  /** The quoted message. */
  readonly reply?: Message | null;
  /** The quoted sender's display name. */
  readonly replySenderName?: string;
}

export class ChatService {
  private static current: ChatService | null = null;

  static get instance(): ChatService {
    ChatService.current ??= new ChatService(
      backend(),
      Date.now,
      NotifyService.instance,
      UserService.instance,
    );
    return ChatService.current;
  }

  /** The two uids sorted by code units and joined with "_". */
  static directChatId(a: string, b: string): string {
    return a < b ? `${a}_${b}` : `${b}_${a}`;
  }

  /** When this device last wrote a typing mark, in any chat (epoch ms). */
  private lastTypingAt = new Date(2000, 0, 1).getTime();

  constructor(
    private readonly port: Backend,
    private readonly clock: Clock,
    private readonly notifier: ChatNotifier,
    private readonly users: UserLookup,
  ) {}

  /** The signed-in uid, read at each use; NotSignedIn when nobody is. */
  private get _myUid(): string {
    return signedInUid(this.port.auth);
  }

  private requireSignedIn(): void {
    signedInUid(this.port.auth);
  }

  private chatPath(chatId: string): string {
    if (!isSafeChatId(chatId)) throw noSuchChat();
    return docPath('chats', chatId);
  }

  private msgPath(chatId: string, messageId: string): string {
    if (!isSafeChatId(chatId) || !isSafeId(messageId)) throw noSuchChat();
    return docPath('chats', chatId, 'messages', messageId);
  }

  private get db() {
    return this.port.db;
  }

  // ---- chats

  /** The direct chat with `uid`, created when missing. */
  async openDirectChat(uid: string): Promise<string> {
    const me = this._myUid;
    if (!isSafeId(uid)) throw noSuchUser();
    const id = ChatService.directChatId(me, uid);
    const path = this.chatPath(id);
    try {
      if ((await this.db.getDoc(path)).exists) return id;
    } catch (e) {
      // A refused read counts as absent; the create below can never replace what is there.
      if (!hasCode(e, 'permission-denied')) throw e;
    }
    try {
      await this.db.create(path, {
        members: [me, uid].sort(),
        lastMessage: '',
        updatedAt: FieldValue.serverTimestamp(),
      });
    } catch (e) {
      // The other member opened it meanwhile.
      if (!hasCode(e, 'already-exists')) throw e;
    }
    return id;
  }

  /** My chats, newest update first. */
  myChats(onNext: (chats: Chat[]) => void, onError: (e: Error) => void): Unsubscribe {
    const q = query('chats', where('members', 'array-contains', this._myUid), orderBy('updatedAt', 'desc'));
    return this.db.onQuery(q, (snap) => onNext(readAll(snap.docs, Chat.fromDoc)), onError);
  }

  watchChat(chatId: string, onNext: (chat: Chat) => void, onError: (e: Error) => void): Unsubscribe {
    if (!isSafeChatId(chatId)) {
      return later(() => onNext(Chat.fromDoc({ id: String(chatId), path: '', exists: false, data: null })));
    }
    return this.db.onDoc(this.chatPath(chatId), readEach(Chat.fromDoc, onNext, onError), onError);
  }

  /** The newest 150 messages of a chat, newest first. */
  messages(chatId: string, onNext: (messages: Message[]) => void, onError: (e: Error) => void): Unsubscribe {
    if (!isSafeChatId(chatId)) return later(() => onNext([]));
    const q = query(
      collectionPath('chats', chatId, 'messages'),
      orderBy('createdAt', 'desc'),
      limit(MESSAGE_WINDOW),
    );
    return this.db.onQuery(q, (snap) => onNext(readAll(snap.docs, Message.fromDoc)), onError);
  }

  /** The message, or null when it is missing or cannot be read. */
  async getMessage(chatId: string, messageId: string): Promise<Message | null> {
    try {
      const snap = await this.db.getDoc(this.msgPath(chatId, messageId));
      return snap.exists ? Message.fromDoc(snap) : null;
    } catch (e) {
      dropError(e);
      return null;
    }
  }

  // ---- messages

  async send(chatId: string, text: string, opts: ReplyOptions = {}): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await this.write(chatId, { text: trimmed }, trimmed, opts);
  }

  async sendImage(chatId: string, bytes: Uint8Array, caption: string): Promise<void> {
    const text = caption.trim();
    await this.write(chatId, { type: 'image', text, data: toBase64(bytes) }, imagePreview(text));
  }

  async sendAudio(chatId: string, bytes: Uint8Array, seconds: number): Promise<void> {
    await this.write(
      chatId,
      { type: 'audio', text: '', data: toBase64(bytes), duration: seconds },
      audioPreview(seconds),
    );
  }

  async forward(chatId: string, message: Message): Promise<void> {
    const { fields, preview } = forwardCopy(message);
    await this.write(chatId, fields, preview);
  }

  async edit(chatId: string, messageId: string, text: string): Promise<void> {
    await this.db.update(this.msgPath(chatId, messageId), { text: text.trim(), edited: true });
  }

  /**
   * Empties the message for everybody. When it is the chat's newest message, the chat's preview
   * is replaced too, so the deleted text does not live on in the chat list.
   */
  async deleteMessage(chatId: string, messageId: string): Promise<void> {
    const me = this._myUid;
    const msg = this.msgPath(chatId, messageId);
    const chat = this.chatPath(chatId);
    const newest = query(collectionPath('chats', chatId, 'messages'), orderBy('createdAt', 'desc'), limit(1));
    // The chat is read inside the transaction: a message sent meanwhile changes it and retries us.
    await this.db.runTransaction(async (tx) => {
      const summary = await tx.get(chat);
      const top = await this.db.getDocs(newest);
      tx.update(msg, { text: '', data: '', deleted: true });
      if (summary.exists && summary.data?.lastSenderId === me && top.docs[0]?.id === messageId) {
        tx.update(chat, { lastMessage: DELETED_PREVIEW });
      }
    });
  }

  /** Sets my reaction; an empty emoji takes it back. */
  async react(chatId: string, messageId: string, emoji: string): Promise<void> {
    const value = emoji === '' ? FieldValue.delete() : emoji;
    await this.db.update(this.msgPath(chatId, messageId), { [`reactions.${this._myUid}`]: value });
  }

  /** Marks the chat read now; never fails. */
  async markRead(chatId: string): Promise<void> {
    try {
      if (!isSafeChatId(chatId)) return;
      await this.db.update(this.chatPath(chatId), {
        [`reads.${this._myUid}`]: FieldValue.serverTimestamp(),
      });
    } catch (e) {
      dropError(e);
    }
  }

  /** Writes my typing mark, at most once every 4 s on this device; never fails. */
  typing(chatId: string): void {
    const now = this.clock();
    if (Math.trunc((now - this.lastTypingAt) / 1000) < TYPING_EVERY_SECONDS) return;
    // Counted before the write, so a failed write does not bring on a burst of retries.
    this.lastTypingAt = now;
    try {
      if (!isSafeChatId(chatId)) return;
      const path = this.chatPath(chatId);
      inBackground(this.db.update(path, { [`typing.${this._myUid}`]: FieldValue.serverTimestamp() }));
    } catch (e) {
      dropError(e);
    }
  }

  /**
   * The one writer of ordinary messages: the message and the chat's summary in one batch, then
   * the chat's push, which is never waited for.
   */
  private async write(
    chatId: string,
    fields: WriteData,
    preview: string,
    opts: ReplyOptions = {},
  ): Promise<void> {
    const me = this._myUid;
    if (!isSafeChatId(chatId)) throw noSuchChat();
    const line: { [key: string]: WriteValue } = { ...fields };
    if (opts.reply) {
      line.replyId = opts.reply.id;
      line.replyText = cutUnits(opts.reply.preview, REPLY_TEXT_UNITS);
      line.replySender = opts.replySenderName ?? '';
    }
    await addChatLine(this.db.batch(), {
      chatId,
      senderId: me,
      fields: line,
      preview,
      marksSender: true,
    }).commit();
    try {
      inBackground(this.notifier.chat(chatId));
    } catch (e) {
      dropError(e);
    }
  }

  // ---- people

  /** uid → profile name; "Usuario" for a uid without a profile. */
  async namesOf(uids: readonly string[]): Promise<Map<string, string>> {
    const found = await Promise.all(uids.map(async (uid) => [uid, await this.getUser(uid)] as const));
    return new Map(found.map(([uid, user]) => [uid, user ? user.name : 'Usuario']));
  }

  async getUser(uid: string): Promise<AppUser | null> {
    if (!isSafeId(uid)) return null;
    return this.users.get(uid);
  }

  /** The people I have direct chats with, by lower-case name. */
  async knownPeople(): Promise<AppUser[]> {
    const snap = await this.db.getDocs(query('chats', where('members', 'array-contains', this._myUid)));
    const me = this._myUid;
    const users = await Promise.all(directPeers(snap.docs, me).map((uid) => this.getUser(uid)));
    return sortByName(users.filter((u): u is AppUser => u !== null));
  }

  /** Sends `text` to each person's direct chat, one after the other; returns how many got it. */
  async broadcast(uids: readonly string[], text: string): Promise<number> {
    let count = 0;
    for (const uid of uids) {
      try {
        await this.send(await this.openDirectChat(uid), text);
        count++;
      } catch (e) {
        dropError(e);
      }
    }
    return count;
  }

  // ---- groups

  async createGroup(name: string, uids: readonly string[]): Promise<string> {
    const me = this._myUid;
    const trimmed = name.trim();
    const id = newDocId();
    await this.db
      .batch()
      .set(this.chatPath(id), {
        type: 'group',
        name: trimmed,
        members: groupMembers(me, uids.filter(isSafeId)),
        admins: [me],
        lastMessage: '',
        updatedAt: FieldValue.serverTimestamp(),
      })
      .commit();
    await this.send(id, groupCreatedText(trimmed));
    return id;
  }

  async updateGroup(
    chatId: string,
    changes: { readonly name?: string; readonly description?: string; readonly photo?: string },
  ): Promise<void> {
    const data: WriteData = {};
    if (changes.name !== undefined) data.name = changes.name.trim();
    if (changes.description !== undefined) data.description = changes.description.trim();
    if (changes.photo !== undefined) data.photo = changes.photo;
    this.requireSignedIn();
    await this.db.update(this.chatPath(chatId), data);
  }

  async addMembers(chatId: string, uids: readonly string[]): Promise<void> {
    this.requireSignedIn();
    await this.db.update(this.chatPath(chatId), { members: FieldValue.arrayUnion(...uids.filter(isSafeId)) });
  }

  async removeMember(chatId: string, uid: string): Promise<void> {
    this.requireSignedIn();
    if (!isSafeId(uid)) throw noSuchUser();
    await this.db.update(this.chatPath(chatId), {
      members: FieldValue.arrayRemove(uid),
      admins: FieldValue.arrayRemove(uid),
    });
  }

  async setAdmin(chatId: string, uid: string, admin: boolean): Promise<void> {
    this.requireSignedIn();
    if (!isSafeId(uid)) throw noSuchUser();
    await this.db.update(this.chatPath(chatId), {
      admins: admin ? FieldValue.arrayUnion(uid) : FieldValue.arrayRemove(uid),
    });
  }

  /**
   * Leaves the group as the caller last saw it: hands the admin role on first when I am the only
   * admin, posts the notice while still a member, then leaves both lists.
   */
  async leaveGroup(chat: Chat): Promise<void> {
    const me = this._myUid;
    const path = this.chatPath(chat.id);
    const heir = adminHandover(chat, me);
    if (heir !== null) await this.setAdmin(chat.id, heir, true);
    await this.send(chat.id, '👋 He salido del grupo');
    await this.db.update(path, { members: FieldValue.arrayRemove(me), admins: FieldValue.arrayRemove(me) });
  }
}

/** Delivers once on a later turn; the unsubscribe stops a delivery not yet made. */
function later(deliver: () => void): Unsubscribe {
  let live = true;
  queueMicrotask(() => {
    if (live) deliver();
  });
  return () => {
    live = false;
  };
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}
