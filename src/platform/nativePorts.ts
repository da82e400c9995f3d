// Capacitor's ports, chosen at start-up on the phone; each loads its plugin when first used.

import { nativeAddressBook } from './addressBook.native';
import { nativeAppLifecycle } from './appLifecycle.native';
import { nativeAppLinks } from './appLinks.native';
import { webAudioPlayer } from './audioPlayer';
import { nativeAudioRecorder } from './audioRecorder.native';
import { nativeCallDevice } from './callMedia.native';
import { nativeClipboard } from './clipboard.native';
import type { DevicePorts } from './devicePorts';
import { nativeGoogleSignIn } from './googleSignIn.native';
import { nativeHaptics } from './haptics.native';
import { nativeImagePicker } from './imagePicker.native';
import { nativeOpenUrl } from './openUrl.native';
import { nativePackageInfo } from './packageInfo.native';
import { nativePreferences } from './preferences.native';
import { nativePushMessaging } from './push.native';
import { nativeShareSheet } from './share.native';
import { nativeTempFiles } from './tempFiles.native';

export { nativeGoogleSignIn };

export function nativePorts(): DevicePorts {
  const clipboard = nativeClipboard();
  return {
    addressBook: nativeAddressBook(),
    appLinks: nativeAppLinks,
    appLifecycle: nativeAppLifecycle,
    audioRecorder: nativeAudioRecorder(),
    // The WebView's <audio> plays AAC and Opus from bytes, with position and end, as a plugin would.
    audioPlayer: webAudioPlayer,
    tempFiles: nativeTempFiles(),
    call: nativeCallDevice(),
    clipboard,
    haptics: nativeHaptics(),
    imagePicker: nativeImagePicker(),
    openUrl: nativeOpenUrl(),
    packageInfo: nativePackageInfo(),
    preferences: nativePreferences,
    push: nativePushMessaging,
    share: nativeShareSheet(clipboard),
  };
}
