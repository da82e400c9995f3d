// The links that the app builds on the hosting site.
import { config, siteAddress } from '../config';

/** A URL query component: spaces as "+", everything outside A–Z a–z 0–9 - . _ ~ percent-encoded from UTF-8. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The invitation link on `site`: "/i/" + uid + "?n=" + the name. */
export function buildInviteLink(site: string, uid: string, name: string): string {
  return `${site}/i/${encodeURIComponent(uid)}?n=${encodeQueryComponent(name)}`;
}

export const AppConfig = {
  /** The invitation link a user shares, e.g. "https://velcuna.app/i/Ab12?n=Ana+Mar%C3%ADa". */
  inviteLink(uid: string, name: string): string {
    return buildInviteLink(siteAddress(config.hostingSite), uid, name);
  },
};
