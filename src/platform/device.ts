// The device ports the app runs with: the web ones in a browser and in tests, Capacitor's on the phone.
// Chosen once at start-up; each native port loads its plugin only when first used.
import { Capacitor } from '@capacitor/core';
import { type AddressBook, webAddressBook } from './addressBook';
import { nativeAddressBook } from './addressBook.native';
import { type AppLifecycle, webAppLifecycle } from './appLifecycle';
import { nativeAppLifecycle } from './appLifecycle.native';
import { type AppLinks, webAppLinks } from './appLinks';
import { nativeAppLinks } from './appLinks.native';
import { type AudioRecorderFactory, webAudioRecorder } from './audioRecorder';
import { nativeAudioRecorder } from './audioRecorder.native';
import { type Clipboard, webClipboard } from './clipboard';
import { nativeClipboard } from './clipboard.native';
import { setNativeGoogleSignIn } from './googleSignIn';
import { nativeGoogleSignIn } from './googleSignIn.native';
import { type Haptics, webHaptics } from './haptics';
import { nativeHaptics } from './haptics.native';
import { type ImagePicker, webImagePicker } from './imagePicker';
import { nativeImagePicker } from './imagePicker.native';
import { type OpenUrl, webOpenUrl } from './openUrl';
import { nativeOpenUrl } from './openUrl.native';
import { type PackageInfo, webPackageInfo } from './packageInfo';
import { nativePackageInfo } from './packageInfo.native';
import { type Preferences, webPreferences } from './preferences';
import { nativePreferences } from './preferences.native';
import { type PushMessaging, webPushMessaging } from './push';
import { nativePushMessaging } from './push.native';
import { type ShareSheet, webShareSheet } from './share';
import { nativeShareSheet } from './share.native';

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

export function nativePorts(): DevicePorts {
  const clipboard = nativeClipboard();
  return {
    addressBook: nativeAddressBook(),
    appLinks: nativeAppLinks,
    appLifecycle: nativeAppLifecycle,
    audioRecorder: nativeAudioRecorder(),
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

let selected: DevicePorts = webPorts;

/** Called once at start-up, before the services are made. */
export function selectDevicePorts(native: boolean = Capacitor.isNativePlatform()): DevicePorts {
  selected = native ? nativePorts() : webPorts;
  setNativeGoogleSignIn(native ? nativeGoogleSignIn() : null);
  return selected;
}

/** The ports chosen at start-up (the web ones until then). */
export function device(): DevicePorts {
  return selected;
}
