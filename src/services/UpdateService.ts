// Once per run: compares the installed build with the hosting site's version file and offers the newer package.
import { config, siteAddress } from '../config';
import { device } from '../platform/device';
import { type Http, webHttp } from '../platform/http';
import type { OpenUrl } from '../platform/openUrl';
import type { PackageInfo } from '../platform/packageInfo';
import { dropError } from './dropError';

/** The offer's texts; the screen adds the system-update icon (size 36). */
export interface UpdateDialog {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** What the check needs of the screen that runs it. */
export interface UpdateHost {
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** Shows the dialog; true only when the user chose to download. */
  confirm(dialog: UpdateDialog): Promise<boolean>;
}

export interface UpdateSites {
  /** The hosting site's address, e.g. "https://velcuna.app". */
  readonly hosting: string;
  /** The second download site's address. */
  readonly download: string;
}

export interface VersionFile {
  readonly build: number;
  readonly url: string;
  /** Shown in the dialog; null when the file has none. */
  readonly version: string | null;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads the version file's JSON text; throws on anything that is not an object with fields of the right kind. */
export function parseVersionFile(body: string, hosting: string): VersionFile {
  const j: unknown = JSON.parse(body);
  if (typeof j !== 'object' || j === null || Array.isArray(j)) throw new Error('not an object');
  const o = j as Record<string, unknown>;
  const build = o.build ?? 0;
  if (typeof build !== 'number') throw new Error('build');
  const url = o.url ?? `${hosting}/app/velcuna.apk`;
  if (typeof url !== 'string') throw new Error('url');
  return { build: Math.trunc(build), url, version: o.version == null ? null : asText(o.version) };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a package address may be opened: https (or http on the embedded server's loopback address)
 * on the hosting or the download site, nowhere else, so a tampered version file cannot send the user off.
 */
export function packageUrlAllowed(url: string, sites: UpdateSites): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return false;
  return [sites.hosting, sites.download].some((site) => {
    try {
      return new URL(site).origin === u.origin;
    } catch {
      return false;
    }
  });
}

/** The installed build as a decimal integer, 0 when it is not one. */
export function parseBuild(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

export function updateDialog(version: string | null): UpdateDialog {
  return {
    title: '¡Hay una versión nueva!',
    message: `Velcuna ${version ?? ''} ya está disponible. Descárgala e instálala encima: no perderás tus chats.`,
    cancelText: 'Más tarde',
    confirmText: 'Descargar',
  };
}

export class UpdateService {
  private static current: UpdateService | null = null;

  static get instance(): UpdateService {
    UpdateService.current ??= new UpdateService(
      webHttp,
      device().packageInfo,
      device().openUrl,
      Date.now,
      () => ({
        hosting: siteAddress(config.hostingSite),
        download: siteAddress(config.downloadSite),
      }),
    );
    return UpdateService.current;
  }

  /** Whether the check already ran in this run (it never runs twice, even after a failure). */
  private started = false;

  constructor(
    private readonly http: Http,
    private readonly packageInfo: PackageInfo,
    private readonly openUrl: OpenUrl,
    private readonly now: () => number,
    private readonly sites: () => UpdateSites,
  ) {}

  /** Never fails; every failure ends the check silently. */
  async check(host: UpdateHost): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.run(host);
    } catch (e) {
      dropError(e);
    }
  }

  private async run(host: UpdateHost): Promise<void> {
    const installed = parseBuild(await this.packageInfo.buildNumber());
    const sites = this.sites();
    const res = await this.http({
      method: 'GET',
      url: `${sites.hosting}/app/version.json?t=${this.now()}`,
      connectTimeoutMs: 8000,
    });
    if (res.status !== 200) return;
    const file = parseVersionFile(res.body, sites.hosting);
    if (installed >= file.build || !host.isShown()) return;
    if (!packageUrlAllowed(file.url, sites)) return;
    if (await host.confirm(updateDialog(file.version))) await this.openUrl(file.url);
  }
}
