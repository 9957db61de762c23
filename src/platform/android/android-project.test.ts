// The Android project agrees with itself and with the web build: what one side names, the other side
// has. These are the faults no compiler here can see (the Android SDK is not on these machines).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { config } from '../../config';
import { hostKeyCalls } from './android-native-host';
import { HOST_PLUGIN_NAME } from './native-plugin';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
const app = 'android/app';
const res = `${app}/src/main/res`;
const javaHost = `${app}/src/main/java/ir/zarnika/tv/host/ZarnikaHostPlugin.java`;

const manifest = read(`${app}/src/main/AndroidManifest.xml`);
const gradle = read(`${app}/build.gradle`);
const plugin = read(javaHost);

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(path.join(root, file));
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** The method names of one interface in native-plugin.ts. */
function tsMethods(name: string): string[] {
  const source = read('src/platform/android/native-plugin.ts');
  const start = source.indexOf(`export interface ${name} {`);
  const body = source.slice(start, source.indexOf('\n}\n', start));
  return [...new Set([...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]))].filter(
    (m) => m !== 'addListener',
  );
}

describe('Android project', () => {
  it('has the app id and name of the Capacitor config, and the version of the web build', () => {
    expect(capacitorConfig.appId).toBe('ir.zarnika.tv');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionCode ${config.versionCode}\n`);
    expect(gradle).toContain(`versionName "${config.versionName}"`);
    const strings = read(`${res}/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it('is a TV app: leanback launcher, no touchscreen needed, landscape, the installer permission', () => {
    expect(manifest).toMatch(/<category android:name="android.intent.category.LEANBACK_LAUNCHER" \/>/);
    expect(manifest).toMatch(
      /<uses-feature android:name="android.hardware.touchscreen" android:required="false" \/>/,
    );
    expect(manifest).toMatch(
      /<uses-feature android:name="android.software.leanback" android:required="false" \/>/,
    );
    expect(manifest).toContain('android:screenOrientation="sensorLandscape"');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />',
    );
    expect(manifest).toContain('android:banner="@drawable/banner"');
  });

  it('has a 320×180 banner and launcher icons at every density', () => {
    expect(pngSize(`${res}/drawable-xhdpi/banner.png`)).toEqual([320, 180]);
    const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, s] of Object.entries(scale)) {
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher.png`)).toEqual([48 * s, 48 * s]);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * s, 48 * s]);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * s, 108 * s]);
    }
  });

  it('shares the downloaded package through its own FileProvider, from the cache directory only', () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a manifest placeholder, not a template
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(plugin).toContain('context.getPackageName() + ".fileprovider"');
    const paths = read(`${res}/xml/file_paths.xml`);
    expect([...paths.matchAll(/<(\w+-path)\b/g)].map((m) => m[1])).toEqual(['cache-path']);
  });

  it('registers the host plugin before the bridge is built', () => {
    const activity = read(`${app}/src/main/java/ir/zarnika/tv/MainActivity.java`);
    const register = activity.indexOf('registerPlugin(ZarnikaHostPlugin.class);');
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
    expect(plugin).toContain(`@CapacitorPlugin(name = "${HOST_PLUGIN_NAME}")`);
  });

  it('the Java plugin and its TypeScript face have the same methods and events', () => {
    const java = [
      ...plugin.matchAll(
        /@PluginMethod(?:\([^)]*\))?\s+(?:@\w+(?:\([^)]*\))?(?:\s*\/\/[^\n]*)?\s+)*public void (\w+)\(PluginCall/g,
      ),
    ].map((m) => m[1]);
    expect(java.sort()).toEqual(tsMethods('ZarnikaHostPlugin').sort());
    const javaEvents = [...plugin.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]);
    const tsEvents = [
      ...read('src/platform/android/native-plugin.ts').matchAll(/addListener\(\s*event: '(\w+)'/g),
    ].map((m) => m[1]);
    expect([...new Set(javaEvents)].sort()).toEqual(tsEvents.sort());
  });

  it('sends as host calls exactly the keys the TypeScript side reads', () => {
    const router = read(`${app}/src/main/java/ir/zarnika/tv/core/KeyRouter.java`);
    const body = router.slice(router.indexOf('private static String hostMethod('));
    const sent = [...body.slice(0, body.indexOf('\n    }\n')).matchAll(/return "(\w+)";/g)].map((m) => m[1]);
    expect(sent.sort()).toEqual([...hostKeyCalls.keys()].sort());
  });

  it('leaves the copied web build and generated files out of the repository', () => {
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining([
        'app/src/main/assets/public',
        'app/src/main/assets/capacitor.config.json',
        'capacitor-cordova-android-plugins',
      ]),
    );
    expect(capacitorConfig.webDir).toBe('dist');
  });

  it("keeps Capacitor's logging off (it would print bridge data, the device token's included)", () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
    expect(capacitorConfig.android?.loggingBehavior).toBeUndefined();
  });

  it("lets the web board show through the app's web view, over a dark window", () => {
    expect(capacitorConfig.android?.backgroundColor).toBe('#00000000');
    expect(read(`${res}/values/styles.xml`)).toContain(
      '<item name="android:windowBackground">@color/zarnika_background</item>',
    );
  });

  it('keeps the signing key out of the build file: it comes from the environment', () => {
    expect(gradle).toMatch(/storeFile file\(System\.getenv\('ZARNIKA_KEYSTORE'\)\)/);
    expect(gradle).not.toMatch(/storePassword\s+['"]/);
    expect(gradle).not.toMatch(/keyPassword\s+['"]/);
  });
});
