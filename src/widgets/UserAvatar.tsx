// The round avatar of a person or group: the photo, else the initial (or an icon) on a colour of the name.

import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import type { AppUser } from '../models/AppUser';
import type { Now } from '../models/read';
import { hex } from '../ui/theme';
import { decodeB64 } from './decodeB64';
import { usePhotoUrl } from './usePhotoUrl';

const PALETTE = [
  0xff6b5bd6, 0xff2e9e74, 0xffe5824a, 0xff4a7bd0, 0xffd95f5f, 0xff8a4fb8, 0xff2a9d8f, 0xffc98a1e,
] as const;

const ONLINE_GREEN = 0xff3dbe8b;

/** FNV-1a over the UTF-16 code units: the same name gets the same colour on every device and run. */
function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function colorFor(name: string): number {
  return PALETTE[Math.abs(stableHash(name)) % PALETTE.length] ?? PALETTE[0];
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character, upper-cased; "?" for an empty name. */
export function initialOf(name: string): string {
  const first = segmenter.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

export interface UserAvatarProps {
  readonly name: string;
  /** Base64 of an image; "" when none. */
  readonly photo: string;
  readonly radius?: number;
  readonly showOnline?: boolean;
  /** An ionicons icon drawn instead of the initial (a group, say). */
  readonly icon?: string;
}

export function UserAvatar({ name, photo, radius = 22, showOnline = false, icon }: UserAvatarProps) {
  const bytes = decodeB64(photo);
  const hasPhoto = bytes !== null && bytes.length > 0;
  const url = usePhotoUrl(bytes);
  const side = radius * 2;
  const dot = 0.55 * radius;
  return (
    <div className="user-avatar" style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      <div
        style={{
          width: side,
          height: side,
          borderRadius: '50%',
          backgroundColor: hex(colorFor(name)),
          backgroundImage: hasPhoto && url ? `url("${url}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          overflow: 'hidden',
        }}
      >
        {hasPhoto ? null : icon ? (
          <IonIcon icon={icon} style={{ fontSize: radius, color: '#ffffff' }} aria-hidden="true" />
        ) : (
          <span style={{ fontWeight: 700, fontSize: 0.85 * radius, lineHeight: 1 }}>{initialOf(name)}</span>
        )}
      </div>
      {showOnline ? (
        <span
          className="user-avatar-online"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: dot,
            height: dot,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: hex(ONLINE_GREEN),
            border: '2px solid var(--md-surface)',
          }}
        />
      ) : null}
    </div>
  );
}

export interface AvatarOptions {
  readonly radius?: number;
  readonly showOnline?: boolean;
  /** The clock the online dot is judged at; the current time when left out. */
  readonly now?: Now;
}

/** The avatar of a profile (or of nobody: "?"); the dot only when asked, online and sharing last seen. */
function of(
  user: AppUser | null | undefined,
  { radius = 22, showOnline = false, now }: AvatarOptions = {},
): ReactElement {
  const dot = showOnline && user?.showLastSeen === true && user.online(now ?? Date.now());
  return <UserAvatar name={user?.name ?? ''} photo={user?.photo ?? ''} radius={radius} showOnline={dot} />;
}

UserAvatar.of = of;
UserAvatar.colorFor = colorFor;
