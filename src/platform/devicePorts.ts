// What the app asks of the device: one port per facility, web or native.
import type { AddressBook } from './addressBook';
import type { AppLifecycle } from './appLifecycle';
import type { AppLinks } from './appLinks';
import type { AudioPlayerFactory } from './audioPlayer';
import type { AudioRecorderFactory } from './audioRecorder';
import type { CallDevice } from './callMedia';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { ImagePicker } from './imagePicker';
import type { OpenUrl } from './openUrl';
import type { PackageInfo } from './packageInfo';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push';
import type { ShareSheet } from './share';
import type { TempFiles } from './tempFiles';

/**
 * The web and the native set both fill this shape, so callers work the same with either. The web
 * versions of appLinks, appLifecycle, preferences and push are built when called, not when the
 * module loads.
 */
export interface DevicePorts {
  readonly addressBook: AddressBook;
  readonly appLinks: () => AppLinks;
  readonly appLifecycle: () => AppLifecycle;
  readonly audioRecorder: AudioRecorderFactory;
  readonly audioPlayer: AudioPlayerFactory;
  /** Where the recorder leaves its notes. */
  readonly tempFiles: TempFiles;
  /**
   * Its hasSpeakerSwitch is false on the web and true on the phone.
   */
  readonly call: CallDevice;
  readonly clipboard: Clipboard;
  /**
   * A tap is fire and forget: impact returns nothing, and a failed vibration is swallowed.
   */
  readonly haptics: Haptics;
  readonly imagePicker: ImagePicker;
  readonly openUrl: OpenUrl;
  readonly packageInfo: PackageInfo;
  readonly preferences: () => Preferences;
  readonly push: () => PushMessaging;
  /**
   * Resolves to 'shared', or to 'copied' when the phone has no sheet and the text went to the
   * clipboard instead.
   */
  readonly share: ShareSheet;
}
