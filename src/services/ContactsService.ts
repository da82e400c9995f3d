// Contact matching: address-book numbers in E.164 form, hashed so they never leave the device
// in clear.
import type { AddressBook } from '../platform/addressBook';
import { device } from '../platform/device';
import { AuthService } from './AuthService';
import { type JsonObject, NotifyService, type RequestOptions } from './NotifyService';
import { hashPhone } from './phoneHash';

/** A person of the address book who has an account. */
export interface MatchedContact {
  readonly uid: string;
  /** The contact's name in the address book, e.g. "Mamá"; empty when it has none. */
  readonly name: string;
  /** e.g. "+34612345678" */
  readonly phone: string;
}

export class ContactsPermissionDenied extends Error {
  constructor() {
    super('Permiso de contactos denegado');
    this.name = 'ContactsPermissionDenied';
  }
}

/** The matching endpoint gave no answer: nothing is known about who uses the app. */
export class ContactsMatchFailed extends Error {
  constructor() {
    super('No se pudo comprobar qué contactos usan Velcuna. Prueba más tarde.');
    this.name = 'ContactsMatchFailed';
  }
}

/** What matching needs of the push service. */
export interface ContactsRequest {
  request(body: JsonObject, options?: RequestOptions): Promise<JsonObject | null>;
}

// The numbering metadata arrives with the first number to read, not with the first screen.
const phoneNumbers = () => import('./phoneNumbers');

// A whole address book goes in one request; a silent endpoint must not keep the screen waiting.
const MATCH_TIMEOUT_MS = 20_000;

export class ContactsService {
  private static current: ContactsService | null = null;

  static get instance(): ContactsService {
    ContactsService.current ??= new ContactsService(
      device().addressBook,
      NotifyService.instance,
      () => AuthService.instance.phone,
    );
    return ContactsService.current;
  }

  /** The people found by the last completed sync, by name; null before the first one. */
  matched: readonly MatchedContact[] | null = null;

  constructor(
    private readonly addressBook: AddressBook,
    private readonly push: ContactsRequest,
    /** The user's own number in E.164 form, when known. */
    private readonly ownPhone: () => string | null,
    private readonly matchTimeoutMs: number = MATCH_TIMEOUT_MS,
  ) {}

  /** The address-book name of every matched uid; a uid listed twice keeps the later name. */
  get namesByUid(): ReadonlyMap<string, string> {
    const names = new Map<string, string>();
    for (const c of this.matched ?? []) names.set(c.uid, c.name);
    return names;
  }

  /** Finds which address-book numbers belong to users; only their hashes leave the device. */
  async sync(): Promise<MatchedContact[]> {
    if ((await this.addressBook.requestPermission()) !== 'granted') throw new ContactsPermissionDenied();
    const contacts = await this.addressBook.contacts();
    const { countryOf, normalizePhone } = await phoneNumbers();
    const own = this.ownPhone();
    // The country of the user's own number, else Spain.
    const country = (own ? countryOf(own) : null) ?? 'ES';
    const byHash = new Map<string, { phone: string; name: string }>();
    for (const contact of contacts) {
      for (const number of contact.phones) {
        const e164 = normalizePhone(number, country);
        if (e164 === null || e164 === own) continue;
        byHash.set(await ContactsService.hashPhone(e164), { phone: e164, name: contact.displayName ?? '' });
      }
    }
    const reply = await this.push.request(
      { kind: 'contacts', hashes: [...byHash.keys()] },
      { timeoutMs: this.matchTimeoutMs },
    );
    // No answer says nothing about the contacts: it fails, and the last matching stays.
    if (reply === null) throw new ContactsMatchFailed();
    // A null "matches" means none, like a missing one.
    const raw = reply.matches ?? null;
    if (raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
      throw new TypeError('La respuesta de contactos no es válida');
    }
    const found: MatchedContact[] = [];
    for (const [hash, uid] of Object.entries((raw ?? {}) as JsonObject)) {
      const entry = byHash.get(hash);
      if (entry && typeof uid === 'string') found.push({ uid, name: entry.name, phone: entry.phone });
    }
    found.sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this.matched = found;
    return found;
  }

  /**
   * The number in E.164 form ("+34612345678"), read as dialled from `country` ("ES"); null when
   * it does not parse or is not a valid number.
   */
  static async normalize(text: string, country: string): Promise<string | null> {
    return (await phoneNumbers()).normalizePhone(text, country);
  }

  /** Starts fetching the numbering metadata ahead of a number being read (a number is being typed). */
  static preloadNumbers(): void {
    phoneNumbers().catch(() => {
      // Tried again when a number is read.
    });
  }

  /** SHA-256 of the UTF-8 bytes of `e164`, as 64 lower-case hexadecimal digits. */
  static hashPhone(e164: string): Promise<string> {
    return hashPhone(e164);
  }
}
