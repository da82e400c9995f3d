// The device ports the app runs with: the web ones in a browser and in tests, Capacitor's on the phone.
// Chosen once at start-up; each native port loads its plugin only when first used.
import { Capacitor } from '@capacitor/core';
import { webAddressBook } from './addressBook';
import { webAppLifecycle } from './appLifecycle';
import { webAppLinks } from './appLinks';
import { webAudioPlayer } from './audioPlayer';
import { webAudioRecorder } from './audioRecorder';
import { webCallDevice } from './callMedia';
import { webClipboard } from './clipboard';
import type { DevicePorts } from './devicePorts';
import { setNativeGoogleSignIn } from './googleSignIn';
import { webHaptics } from './haptics';
import { webImagePicker } from './imagePicker';
import { webOpenUrl } from './openUrl';
import { webPackageInfo } from './packageInfo';
import { webPreferences } from './preferences';
import { webPushMessaging } from './push';
import { webShareSheet } from './share';
import { webTempFiles } from './tempFiles';

export type { DevicePorts } from './devicePorts';

export const webPorts: DevicePorts = {
  addressBook: webAddressBook,
  appLinks: () => webAppLinks(),
  appLifecycle: () => webAppLifecycle(),
  audioRecorder: webAudioRecorder,
  audioPlayer: webAudioPlayer,
  tempFiles: webTempFiles,
  call: webCallDevice,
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
