// The Android project must agree with the web side on the names both read: the app id, the link scheme,
// the brand host and the playback channel. A rename on one side only breaks the app on the device.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { MEDIA_SERVICE_CONFIG } from '../src/app/startup';

/**
 * Paths are relative to the android folder beside scripts. A missing file throws, and for the
 * manifest and the strings that happens at load, before any test runs.
 */
const read = (p: string) => readFileSync(new URL(`../android/${p}`, import.meta.url), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');
const strings = read('app/src/main/res/values/strings.xml');
/**
 * Gives the text between the tags as written in the XML, allowing further attributes after the
 * name. An absent string gives undefined, which fails the toBe checks.
 */
const str = (name: string) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];

describe('the Android project', () => {
  it('uses the app id and the playback channel of the web side', () => {
    expect(read('app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(str('package_name')).toBe(config.appId);
    expect(str('playback_channel_id')).toBe(MEDIA_SERVICE_CONFIG.androidNotificationChannelId);
    expect(str('playback_channel_name')).toBe(MEDIA_SERVICE_CONFIG.androidNotificationChannelName);
    expect(read('app/src/main/res/drawable/ic_stat_audio.xml')).toContain('<vector');
  });

  it('opens app links and brand-site links, and declares the media service and permissions', () => {
    expect(manifest).toContain('<data android:scheme="tavrel" />');
    // The manifest names the host through a string resource, so its value is checked in
    // strings.xml next.
    expect(manifest).toMatch(/android:host="@string\/brand_web_host"/);
    expect(str('brand_web_host')).toBe('www.tavrel.org');
    expect(str('brand_bare_host')).toBe('tavrel.org');
    // The lazy match crosses line breaks, and needs the service name to come before the type.
    expect(manifest).toMatch(/android:name="\.PlaybackService"[\s\S]*?foregroundServiceType="mediaPlayback"/);
    for (const p of ['INTERNET', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'CAMERA']) {
      // The closing quote keeps a longer permission name with the same beginning from matching.
      expect(manifest).toContain(`android.permission.${p}"`);
    }
    // A phone without a camera can still install the app and scan a picked picture.
    expect(manifest).toMatch(/android:name="android.hardware.camera" android:required="false"/);
  });

  it("builds every Capacitor plug-in the web side calls, the photo album's too", () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> };
    // Takes both Capacitor scopes from the runtime dependencies, less the core, platform and
    // command-line packages, which are not plug-ins.
    const plugins = Object.keys(pkg.dependencies).filter((n) => /^@capacitor(-community)?\//.test(n) && !['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(n));
    // Keeps the loop below from passing on an empty list.
    expect(plugins).toContain('@capacitor-community/media');
    const gradle = read('app/capacitor.build.gradle');
    for (const n of plugins) expect(gradle).toContain(`implementation project(':${n.replace(/^@/, '').replace('/', '-')}')`);
  });

  it('may ask for every map app the navigation sheet offers', async () => {
    const { MapAppType } = await import('../src/core/utils/external_map_links');
    for (const type of MapAppType.values) {
      const scheme = MapAppType.info(type).androidScheme.replace('://', '');
      expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
    }
  });
});
