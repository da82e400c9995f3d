// The device ports the app runs with: the web ones in a browser and in tests, Capacitor's on the phone.
// Chosen once at start-up; each native port loads its plugin only when first used.
import { Capacitor } from '@capacitor/core';
import { type AddressBook, webAddressBook } from './addressBook';
import { type AppLifecycle, webAppLifecycle } from './appLifecycle';
import { type AppLinks, webAppLinks } from './appLinks';
import { type AudioRecorderFactory, webAudioRecorder } from './audioRecorder';
import { type Clipboard, webClipboard } from './clipboard';
import { setNativeGoogleSignIn } from './googleSignIn';
import { type Haptics, webHaptics } from './haptics';
import { type ImagePicker, webImagePicker } from './imagePicker';
import { type OpenUrl, webOpenUrl } from './openUrl';
import { type PackageInfo, webPackageInfo } from './packageInfo';
import { type Preferences, webPreferences } from './preferences';
import { type PushMessaging, webPushMessaging } from './push';
import { type ShareSheet, webShareSheet } from './share';

export interface DevicePorts {
  readonly addressBook: AddressBook;
  readonly appLinks: () => AppLinks;
  readonly appLifecycle: () => AppLifecycle;
  readonly audioRecorder: AudioRecorderFactory;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly imagePicker: ImagePicker;
  readonly openUrl: OpenUrl;
  readonly packageInfo: PackageInfo;
  readonly preferences: () => Preferences;
  readonly push: () => PushMessaging;
  readonly share: ShareSheet;
}

export const webPorts: DevicePorts = {
  addressBook: webAddressBook,
  appLinks: () => webAppLinks(),
  appLifecycle: () => webAppLifecycle(),
  audioRecorder: webAudioRecorder,
  clipboard: webClipboard,
  haptics: webHaptics,
  imagePicker: webImagePicker,
  openUrl: webOpenUrl,
  packageInfo: webPackageInfo,
  preferences: () => webPreferences(),
  push: () => webPushMessaging(),
  share: webShareSheet(webClipboard),
};

let selected: DevicePorts = webPorts;

/**
 * Called once at start-up, before the services are made. The native ports are loaded only on the
 * phone, so the browser's first screen carries none of them.
 */
export async function selectDevicePorts(
  native: boolean = Capacitor.isNativePlatform(),
): Promise<DevicePorts> {
  if (native) {
    const { nativePorts, nativeGoogleSignIn } = await import('./nativePorts');
    selected = nativePorts();
    setNativeGoogleSignIn(nativeGoogleSignIn());
  } else {
    selected = webPorts;
    setNativeGoogleSignIn(null);
  }
  return selected;
}

/** The ports chosen at start-up (the web ones until then). */
export function device(): DevicePorts {
  return selected;
}
