/*
 * Checks the choice between web and native ports, then runs the native clipboard, share, haptics,
 * preferences and browser ports against replaced Capacitor plugins. The replacements share one
 * hoisted `plugins` object, on which the tests arrange answers and read back calls. The selection
 * is module state in device.ts, so code here that selects the native ports puts the web ones back
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardUnavailable, memoryClipboard } from './clipboard';
import { device, selectDevicePorts, webPorts } from './device';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can only use values made
 * earlier still; vi.hoisted creates the spies and the map in time.
 */
const plugins = vi.hoisted(() => ({
  clipboardWrite: vi.fn(),
  canShare: vi.fn(),
  share: vi.fn(),
  impact: vi.fn(),
  prefs: new Map<string, string>(),
  browserOpen: vi.fn(),
}));

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.clipboardWrite } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: plugins.canShare, share: plugins.share } }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: plugins.impact },
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key reads as undefined from the map and is turned into null, the answer the
    // preferences test expects for an unset key.
    get: async ({ key }: { key: string }) => ({ value: plugins.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugins.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void plugins.prefs.delete(key),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }));

beforeEach(() => {
  vi.clearAllMocks();
  plugins.prefs.clear();
  // Clearing drops the recorded calls but not the answers set on a spy, so the defaults are set
  // again; the lasting rejection of the cancelled-share case would otherwise carry over.
  plugins.canShare.mockResolvedValue({ value: true });
  plugins.share.mockResolvedValue({});
  plugins.clipboardWrite.mockResolvedValue(undefined);
  plugins.impact.mockResolvedValue(undefined);
  plugins.browserOpen.mockResolvedValue(undefined);
});

describe('selecting the device ports', () => {
  it('keeps the web ports off the phone and takes the native ones on it', async () => {
    expect(await selectDevicePorts(false)).toBe(webPorts);
    expect(device()).toBe(webPorts);
    const native = await selectDevicePorts(true);
    expect(native).not.toBe(webPorts);
    // Identity matters here: device() must hand out the very object that the selection returned,
    // not an equal copy.
    expect(device()).toBe(native);
    // Only the phone can move a call to the loudspeaker; the browser plays where the system says.
    expect([webPorts.call.hasSpeakerSwitch, native.call.hasSpeakerSwitch]).toEqual([false, true]);
    await selectDevicePorts(false);
  });
});

/**
 * Runs while the file is being collected, before any beforeEach. `ports` keeps the native object
 * after the next line returns the module's selection to the web ports.
 */
const ports = await selectDevicePorts(true);
await selectDevicePorts(false);

describe('the native ports', () => {
  it('copies through the Clipboard plugin and reports a refused write as the clipboard missing', async () => {
    await ports.clipboard.writeText('hola');
    expect(plugins.clipboardWrite).toHaveBeenCalledWith({ string: 'hola' });
    // Rejects the next write only; the one above has already used the default answer.
    plugins.clipboardWrite.mockRejectedValueOnce(new Error('no clipboard service'));
    await expect(ports.clipboard.writeText('hola')).rejects.toBeInstanceOf(ClipboardUnavailable);
  });

  // Both endings resolve to 'shared': a sheet closed without a choice rejects with "Share
  // canceled", and the port does not treat that as a failure. The subject travels to the plugin as
  // `title`.
  it.each([
    ['the sheet closes after a choice', () => plugins.share.mockResolvedValue({ activityType: 'x' })],
    [
      'the sheet is closed without a choice',
      () => plugins.share.mockRejectedValue(new Error('Share canceled')),
    ],
  ])('shares the text with its subject: %s', async (_, arrange) => {
    arrange();
    await expect(ports.share.share({ text: 'Únete', subject: 'Velcuna' })).resolves.toBe('shared');
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ text: 'Únete', title: 'Velcuna' }));
  });

  it('passes a failing share sheet on, and copies the text where there is no sheet', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(ports.share.share({ text: 't', subject: 's' })).rejects.toThrow('Activity not found');
    // A share sheet of its own, built on a memory clipboard, lets the test read the text that was
    // copied when canShare answers false.
    const clipboard = memoryClipboard();
    const { nativeShareSheet } = await import('./share.native');
    plugins.canShare.mockResolvedValueOnce({ value: false });
    await expect(nativeShareSheet(clipboard).share({ text: 't', subject: 's' })).resolves.toBe('copied');
    expect(clipboard.copied).toEqual(['t']);
  });

  it('vibrates with the plugin and ignores a failing vibration', async () => {
    ports.haptics.impact('heavy');
    // impact reaches the plugin only after its promise resolves, so this rejection is queued
    // before either call arrives and falls to the first, the heavy one.
    plugins.impact.mockRejectedValueOnce(new Error('no vibrator'));
    ports.haptics.impact('medium');
    // impact returns nothing to await, so the test polls until both calls have arrived.
    await vi.waitFor(() => expect(plugins.impact).toHaveBeenCalledTimes(2));
    expect(plugins.impact.mock.calls).toEqual([[{ style: 'HEAVY' }], [{ style: 'MEDIUM' }]]);
  });

  it('keeps preferences in the Preferences plugin', async () => {
    const prefs = ports.preferences();
    expect(await prefs.get('theme')).toBeNull();
    await prefs.set('theme', 'dark');
    // Reads the map behind the plugin directly, which shows that the key is stored as given,
    // without a prefix.
    expect(plugins.prefs.get('theme')).toBe('dark');
    expect(await prefs.get('theme')).toBe('dark');
    await prefs.remove('theme');
    expect(await prefs.get('theme')).toBeNull();
  });

  it('opens addresses with the Browser plugin and passes its failure on', async () => {
    await ports.openUrl('https://example.org/app/velcuna.apk');
    expect(plugins.browserOpen).toHaveBeenCalledWith({ url: 'https://example.org/app/velcuna.apk' });
    plugins.browserOpen.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(ports.openUrl('https://example.org')).rejects.toThrow('No Activity found');
  });
});
