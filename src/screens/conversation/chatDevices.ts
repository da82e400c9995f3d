// The device ports the composer records and picks photos with; tests provide fakes.
import { createContext } from 'react';
import { type AudioRecorderFactory, webAudioRecorder } from '../../platform/audioRecorder';
import { type Haptics, webHaptics } from '../../platform/haptics';
import { type ImagePicker, webImagePicker } from '../../platform/imagePicker';
import { type TempFiles, webTempFiles } from '../../platform/tempFiles';

export interface ChatDevices {
  readonly recorder: AudioRecorderFactory;
  readonly files: TempFiles;
  readonly picker: ImagePicker;
  readonly haptics: Haptics;
}

/**
 * A component with no provider above it gets these web ports. A provider replaces the whole
 * object, so one that swaps a single port must also pass on the other three.
 */
export const ChatDevicesContext = createContext<ChatDevices>({
  recorder: webAudioRecorder,
  files: webTempFiles,
  picker: webImagePicker,
  haptics: webHaptics,
});
