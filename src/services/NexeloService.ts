// Client of the maker's registration and status server, and the consent and announcements kept on the device.
import { backend } from '../backend/backend';
import { config, siteAddress } from '../config';
import { device } from '../platform/device';
import { type Http, webHttp } from '../platform/http';
import type { PackageInfo } from '../platform/packageInfo';
import type { Preferences } from '../platform/preferences';
import { encodeQueryComponent } from './AppConfig';

/** A reply object with the HTTP status added as "_status". */
export type NexeloReply = Readonly<Record<string, unknown>> & { readonly _status: number };

export interface NexeloUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface NexeloSettings {
  /** The server's address, scheme and host. */
  readonly server: () => string;
  /** Sent as "X-App-Key". */
  readonly appKey: string;
  /** How long a request waits for its reply to begin, ms. */
  readonly replyTimeoutMs?: number;
}

const API = '/api/v1/velcuna';
const SEEN_KEY = 'nexelo_vistos';
const SEEN_MAX = 100;
const REPLY_TIMEOUT_MS = 12_000;

/** An announcement id that can be stored; a missing id reads as 0 and is remembered as 0. */
function rememberable(id: number): boolean {
  return Number.isSafeInteger(id);
}

function readList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const j: unknown = JSON.parse(text);
    return Array.isArray(j) ? j.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function signedInUser(): NexeloUser | null {
  try {
    return backend().auth.currentUser;
  } catch {
    // No backend yet means nobody is signed in.
    return null;
  }
}

export class NexeloService {
  private static current: NexeloService | null = null;

  static get instance(): NexeloService {
    NexeloService.current ??= new NexeloService(
      webHttp,
      device().preferences(),
      device().packageInfo,
      signedInUser,
      {
        server: () => siteAddress(config.makerServer),
        appKey: config.makerAppKey,
      },
    );
    return NexeloService.current;
  }

  constructor(
    private readonly http: Http,
    private readonly prefs: Preferences,
    private readonly packageInfo: PackageInfo,
    private readonly currentUser: () => NexeloUser | null,
    private readonly settings: NexeloSettings,
  ) {}

  /** The user's identifier at the server, e.g. "vc-Ab12Cd"; null when nobody is signed in. */
  get id(): string | null {
    const u = this.currentUser();
    return u ? `vc-${u.uid}` : null;
  }

  get email(): string {
    return this.currentUser()?.email ?? '';
  }

  async registrar(): Promise<NexeloReply | null> {
    const id = this.id;
    if (id === null) return null;
    const body = { id, version: await this.version(), acepto: true, datos: { email: this.email } };
    return this.pedir('POST', '/registro', body);
  }

  async estado(): Promise<NexeloReply | null> {
    const id = this.id;
    if (id === null) return null;
    const query = `?id=${encodeQueryComponent(id)}&version=${encodeQueryComponent(await this.version())}`;
    return this.pedir('GET', `/estado${query}`);
  }

  /** Asks the server to delete what it holds about the user; true only for a 200 reply. */
  async borrar(): Promise<boolean> {
    const id = this.id;
    if (id === null) return false;
    const reply = await this.pedir('POST', '/borrar', { id });
    if (reply?._status !== 200) return false;
    await this.marcarAceptado(false);
    return true;
  }

  async aceptado(): Promise<boolean> {
    const id = this.id;
    if (id === null) return false;
    return (await this.prefs.get(`nexelo_ok_${id}`)) === 'true';
  }

  async marcarAceptado(value: boolean): Promise<void> {
    const id = this.id;
    if (id === null) return;
    if (value) await this.prefs.set(`nexelo_ok_${id}`, 'true');
    else await this.prefs.remove(`nexelo_ok_${id}`);
  }

  /** Remembers an announcement as shown, keeping the last 100; one without an id is not remembered. */
  async marcarVisto(announcementId: number): Promise<void> {
    if (!rememberable(announcementId)) return;
    const list = [...readList(await this.prefs.get(SEEN_KEY)), String(announcementId)];
    await this.prefs.set(SEEN_KEY, JSON.stringify(list.slice(-SEEN_MAX)));
  }

  /** The ids already shown, oldest first. */
  async anunciosVistos(): Promise<number[]> {
    return readList(await this.prefs.get(SEEN_KEY))
      .filter((t) => /^[+-]?\d+$/.test(t))
      .map((t) => Number.parseInt(t, 10))
      .filter(rememberable);
  }

  private async version(): Promise<string> {
    try {
      return await this.packageInfo.version();
    } catch {
      return '';
    }
  }

  /** One request; null after any failure, whatever the status (a 403 or 500 reply is returned too). */
  private async pedir(method: 'GET' | 'POST', path: string, body?: unknown): Promise<NexeloReply | null> {
    try {
      const res = await this.http({
        method,
        url: `${this.settings.server()}${API}${path}`,
        headers: {
          'X-App-Key': this.settings.appKey,
          ...(body !== undefined ? { 'content-type': 'application/json; charset=utf-8' } : {}),
        },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        // Connecting is part of waiting for the reply's status here, so the one limit covers both.
        connectTimeoutMs: this.settings.replyTimeoutMs ?? REPLY_TIMEOUT_MS,
      });
      let fields: Record<string, unknown> = {};
      if (res.body !== '') {
        const j: unknown = JSON.parse(res.body);
        if (typeof j !== 'object' || j === null || Array.isArray(j)) return null;
        fields = Object.fromEntries(Object.entries(j));
      }
      return { ...fields, _status: res.status };
    } catch {
      return null;
    }
  }
}
