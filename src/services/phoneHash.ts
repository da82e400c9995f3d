// The hash that stands for a phone number wherever one must be matched without being sent: the
// contact matching request and the `phoneIndex/{hash}` documents.

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the UTF-8 bytes of `e164`, as 64 lower-case hexadecimal digits. */
export async function hashPhone(e164: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(e164));
  return hex(digest);
}
