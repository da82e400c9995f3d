// Ids that arrive from outside (invitation links, push data, stored lists, other users' documents)
// end up in document paths, so only plain ids pass; anything else is treated as "no such thing".

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;
// A direct chat's id is two uids joined by "_".
const SAFE_CHAT_ID = /^[A-Za-z0-9_-]{1,257}$/;
// The backend keeps ids like "__name__" for itself.
const RESERVED = /^__.*__$/;

/** A uid, game id, message id or generated document id made only of letters, digits, "_" and "-". */
export function isSafeId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_ID.test(id) && !RESERVED.test(id);
}

/** A chat id: a generated id or the two uids of a direct chat joined by "_". */
export function isSafeChatId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_CHAT_ID.test(id) && !RESERVED.test(id);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new 20-character document id; `random` fills a byte array (the platform's by default). */
export function newDocId(random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(20);
  let out = '';
  while (out.length < 20) {
    random(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: dropping higher bytes keeps every character equally likely.
      if (b < 248 && out.length < 20) out += ID_CHARS[b % 62];
    }
  }
  return out;
}
