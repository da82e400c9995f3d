/*
 * Wraps a fake call device in the native one together with a stub route plugin, so calls to the
 * connection and calls to the plugin land in separate logs. The last group reads the Android
 * sources as text, by paths relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { FakeCallDevice } from './callMedia';
import { type AudioRoutePlugin, nativeCallDevice } from './callMedia.native';

function route(failWith: Error | null = null) {
  const calls: string[] = [];
  const plugin: AudioRoutePlugin = {
    setSpeaker: vi.fn(async ({ on }: { on: boolean }) => {
      // Logged before the throw, so a refused call still shows up in `calls`.
      calls.push(`speaker:${on}`);
      if (failWith) throw failWith;
    }),
    reset: vi.fn(async () => {
      calls.push('reset');
    }),
  };
  return { plugin, calls };
}

const handlers = { onRemoteTrack: () => {}, onLocalCandidate: () => {}, onState: () => {} };

describe('calls on the phone', () => {
  it('offers the loudspeaker switch and moves the sound through the AudioRoute plugin', () => {
    const r = route();
    const device = nativeCallDevice(r.plugin, new FakeCallDevice());
    expect(device.hasSpeakerSwitch).toBe(true);
    device.setSpeaker(true);
    device.setSpeaker(false);
    // No await is needed: an async function runs synchronously up to its first await, so both
    // entries are already logged.
    expect(r.calls).toEqual(['speaker:true', 'speaker:false']);
  });

  it('keeps the call going when the phone refuses the route', async () => {
    const r = route(new Error('Sin altavoz'));
    const device = nativeCallDevice(r.plugin, new FakeCallDevice());
    expect(() => device.setSpeaker(true)).not.toThrow();
    // `setSpeaker` returns nothing to wait for, and `not.toThrow` cannot see a rejected promise.
    // This lets a microtask turn pass after the refusal, which the device has to swallow itself.
    await Promise.resolve();
    expect(r.calls).toEqual(['speaker:true']);
  });

  it("carries the call on the WebView's connection and puts the route back when it closes", async () => {
    const r = route();
    const web = new FakeCallDevice();
    const device = nativeCallDevice(r.plugin, web);
    const peer = device.createPeer([{ urls: 'stun:x' }], handlers);
    peer.addMicrophone(await device.openMicrophone());
    await peer.setLocalDescription(await peer.createOffer());
    expect(web.micsOpen).toBe(1);
    expect(r.calls).toEqual([]);
    peer.close();
    expect(web.peers[0]?.log).toEqual(['addMic', 'offer', 'local:offer', 'close']);
    expect(web.peers[0]?.iceServers).toEqual([{ urls: 'stun:x' }]);
    expect(r.calls).toEqual(['reset']);
  });
});

// No Android SDK builds the app here: the plugin's source is checked against what the bridge calls.
describe('the AudioRoute plugin in the Android project', () => {
  const dir = 'android/app/src/main/java/com/orvande/velcuna';
  const read = (f: string) => readFileSync(`${dir}/${f}`, 'utf8');

  it('answers the name and the methods the bridge calls', () => {
    const source = read('AudioRoutePlugin.java');
    expect(source).toContain('@CapacitorPlugin(name = "AudioRoute")');
    const methods = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      (m) => m[1],
    );
    // Sorting makes the order in the source irrelevant, while a method added or dropped on the
    // Java side still fails the comparison.
    expect(methods.sort()).toEqual(['reset', 'setSpeaker']);
    expect(source).toContain('call.getBoolean("on", false)');
  });

  it('is registered before the bridge starts', () => {
    const activity = read('MainActivity.java');
    const registered = activity.indexOf('registerPlugin(AudioRoutePlugin.class);');
    // `indexOf` gives -1 for missing text, and -1 would pass the order check below, so presence
    // has to be established first.
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
  });
});
