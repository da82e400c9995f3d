package com.orvande.velcuna;

import android.content.Context;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Moves a call's audio between the earpiece and the loudspeaker; the WebView cannot. */
@CapacitorPlugin(name = "AudioRoute")
public class AudioRoutePlugin extends Plugin {

    @PluginMethod
    public void setSpeaker(PluginCall call) {
        AudioManager audio = audioManager();
        if (audio == null) {
            call.reject("Sin servicio de audio");
            return;
        }
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        audio.setMode(AudioManager.MODE_IN_COMMUNICATION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            if (!on) {
                audio.clearCommunicationDevice();
            } else if (!useSpeaker(audio)) {
                call.reject("Sin altavoz");
                return;
            }
        } else {
            audio.setSpeakerphoneOn(on);
        }
        call.resolve();
    }

    @PluginMethod
    public void reset(PluginCall call) {
        AudioManager audio = audioManager();
        if (audio != null) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                audio.clearCommunicationDevice();
            } else {
                audio.setSpeakerphoneOn(false);
            }
            audio.setMode(AudioManager.MODE_NORMAL);
        }
        call.resolve();
    }

    private AudioManager audioManager() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    private static boolean useSpeaker(AudioManager audio) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return false;
        for (AudioDeviceInfo device : audio.getAvailableCommunicationDevices()) {
            if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) {
                return audio.setCommunicationDevice(device);
            }
        }
        return false;
    }
}
