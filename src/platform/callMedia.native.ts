// Calls on the phone: the WebView's WebRTC carries the audio, and the app's own AudioRoute plugin
// (android/app/src/main/java/…/AudioRoutePlugin.java) moves it between the earpiece and the
// loudspeaker, which the WebView cannot do.
import { registerPlugin } from '@capacitor/core';
import { type CallDevice, webCallDevice } from './callMedia';

export interface AudioRoutePlugin {
  /** Call audio to the loudspeaker (true) or the earpiece (false). */
  setSpeaker(options: { on: boolean }): Promise<void>;
  /** The call is over: the audio goes back to the normal route. */
  reset(): Promise<void>;
}

export function nativeCallDevice(
  route: AudioRoutePlugin = registerPlugin<AudioRoutePlugin>('AudioRoute'),
  web: CallDevice = webCallDevice,
): CallDevice {
  return {
    createPeer(iceServers, handlers) {
      const peer = web.createPeer(iceServers, handlers);
      return {
        addMicrophone: (mic) => peer.addMicrophone(mic),
        createOffer: () => peer.createOffer(),
        createAnswer: () => peer.createAnswer(),
        setLocalDescription: (d) => peer.setLocalDescription(d),
        setRemoteDescription: (d) => peer.setRemoteDescription(d),
        addCandidate: (c) => peer.addCandidate(c),
        close() {
          peer.close();
          route.reset().catch(() => undefined);
        },
      };
    },
    openMicrophone: () => web.openMicrophone(),
    hasSpeakerSwitch: true,
    setSpeaker(on) {
      // A route the phone refuses leaves the sound where it was; the call goes on.
      route.setSpeaker({ on }).catch(() => undefined);
    },
  };
}
