// Checks the Android project after `npm run android:sync`: the built web app, the plugins and the manifest.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The paths are relative to the working directory, so the tests must run from the repository root.
 */
const main = 'android/app/src/main';
const read = (path: string) => readFileSync(path, 'utf8');

describe('the synced Android project', () => {
  // Equal index pages tie the Android assets to the last build: a rebuild that changes the page
  // without a new sync fails here.
  it('holds the web app of the last build', () => {
    const built = read('dist/index.html');
    expect(read(join(main, 'assets/public/index.html'))).toBe(built);
    // The optional slash stays outside the captured group, so src="/assets/a.js" gives
    // assets/a.js, which joins onto assets/public.
    const scripts = [...built.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1] ?? '');
    // Without this check a page in which the pattern finds no script would pass, because the loop
    // below would have nothing to do.
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) expect(existsSync(join(main, 'assets/public', s)), s).toBe(true);
  });

  it('carries the app id and name', () => {
    // The id stands both in Capacitor's copied config and in Gradle's applicationId, so a change
    // has to reach both. toMatchObject ignores the config's other keys.
    const config = JSON.parse(read(join(main, 'assets/capacitor.config.json')));
    expect(config).toMatchObject({ appId: 'com.orvande.velcuna', appName: 'Velcuna' });
    expect(read('android/app/build.gradle')).toContain('applicationId "com.orvande.velcuna"');
    expect(read(join(main, 'res/values/strings.xml'))).toContain('<string name="app_name">Velcuna</string>');
  });

  // These files are read while the tests are being collected, so a missing one stops the
  // collection instead of failing a single test.
  const plugins = JSON.parse(read(join(main, 'assets/capacitor.plugins.json'))) as { pkg: string }[];
  const settings = read('android/capacitor.settings.gradle');
  it.each([
    ['@capacitor/app', ':capacitor-app'],
    ['@capacitor/push-notifications', ':capacitor-push-notifications'],
    ['@capacitor/camera', ':capacitor-camera'],
    ['@capacitor/share', ':capacitor-share'],
    ['@capacitor/clipboard', ':capacitor-clipboard'],
    ['@capacitor/haptics', ':capacitor-haptics'],
    ['@capacitor/preferences', ':capacitor-preferences'],
    ['@capacitor/browser', ':capacitor-browser'],
    ['@capacitor/filesystem', ':capacitor-filesystem'],
    ['@capacitor-community/contacts', ':capacitor-community-contacts'],
    ['@capgo/capacitor-audio-recorder', ':capgo-capacitor-audio-recorder'],
    ['@capacitor-firebase/authentication', ':capacitor-firebase-authentication'],
  ])('registers the plugin %s', (pkg, project) => {
    // A plugin needs both entries: the JSON names its package for the app at run time, and the
    // Gradle include brings its project into the build.
    expect(plugins.map((p) => p.pkg)).toContain(pkg);
    expect(settings).toContain(`include '${project}'`);
  });

  it('leaves out the voice recorder it replaced', () => {
    expect(plugins.map((p) => p.pkg)).not.toContain('@independo/capacitor-voice-recorder');
    expect(settings).not.toContain('independo');
  });

  const manifest = read(join(main, 'AndroidManifest.xml'));
  // MODIFY_AUDIO_SETTINGS: the call's loudspeaker switch (AudioRoutePlugin) changes the audio route.
  it.each([
    'INTERNET',
    'POST_NOTIFICATIONS',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'CAMERA',
    'READ_CONTACTS',
  ])('asks for the permission %s', (permission) => {
    // The match is on the exact text, so an extra attribute or other spacing in the tag fails the
    // test even if the permission is declared.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });

  it('opens the hosting site invitation links in the app, verified', () => {
    // Group 1 holds the tag's attributes and group 2 its body. The lazy body ends at the first
    // closing tag, so neighbouring filters are not merged into one.
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const links = filters.find((f) => f[2]?.includes('android.intent.action.VIEW'));
    expect(links?.[1]).toContain('android:autoVerify="true"');
    const body = links?.[2] ?? '';
    for (const part of [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
      'android:scheme="https"',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, not a template
      'android:host="${hostingHost}"',
      'android:pathPrefix="/i/"',
      'android:pathPrefix="/abrir/i/"',
    ]) {
      expect(body).toContain(part);
    }
    // The manifest names the host by a placeholder, so its value has to come from build.gradle.
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[hostingHost:/);
  });

  it('resizes the page above the keyboard and shows the logo as its icon', () => {
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    // The comparison is case-sensitive. The colour is the one androidArt.ts paints behind the
    // splash logo.
    expect(read(join(main, 'res/values/ic_launcher_background.xml'))).toContain('#2A2342');
  });
});
