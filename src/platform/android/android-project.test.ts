// The Android project agrees with itself and with the web build: what one side names, the other side
// has. These are the faults no compiler here can see (the Android SDK is not on these machines).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { config } from '../../config';
import { hostKeyCalls, NETWORK_AVAILABLE_CALL } from './android-native-host';
import { HOST_PLUGIN_NAME } from './native-plugin';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
const app = 'android/app';
const res = `${app}/src/main/res`;
const javaHost = `${app}/src/main/java/ir/zarnika/tv/host/ZarnikaHostPlugin.java`;

const manifest = read(`${app}/src/main/AndroidManifest.xml`);
const gradle = read(`${app}/build.gradle`);
const plugin = read(javaHost);
const javaRoot = `${app}/src/main/java`;
const namespace = /namespace "([\w.]+)"/.exec(gradle)?.[1] ?? '';

const manifestDoc = new DOMParser().parseFromString(manifest, 'text/xml');
const androidName = (e: Element) => e.getAttribute('android:name') ?? '';
const elements = (
  tag: string,
  within: { getElementsByTagName(tag: string): ArrayLike<Element> } = manifestDoc,
) => Array.from(within.getElementsByTagName(tag));

/** The one element of a kind with that name in the manifest. */
function declared(tag: string, name: string): Element {
  const found = elements(tag).filter((e) => androidName(e) === name);
  expect(found, `<${tag} android:name="${name}">`).toHaveLength(1);
  return found[0];
}

/** The actions and categories of an element's intent filters. */
function filters(e: Element): { actions: string[]; categories: string[] } {
  return {
    actions: elements('action', e).map(androidName),
    categories: elements('category', e).map(androidName),
  };
}

/** Every class of the Java sources, by its manifest name (".host.BootReceiver"), with its text. */
function javaClasses(dir = javaRoot): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) for (const [k, v] of javaClasses(file)) out.set(k, v);
    else if (entry.name.endsWith('.java')) {
      const qualified = file.slice(javaRoot.length + 1, -'.java'.length).replaceAll('/', '.');
      out.set(qualified.slice(namespace.length), read(file));
    }
  }
  return out;
}

/** A string constant of a Java source. */
function javaString(source: string, name: string): string {
  const m = new RegExp(`static final String ${name} = "([^"]+)";`).exec(source);
  expect(m, name).not.toBeNull();
  return m![1];
}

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

  it('reports the network coming back with the host call the TypeScript side reads, with the permission', () => {
    expect([...plugin.matchAll(/sendHostCall\("(\w+)"\)/g)].map((m) => m[1])).toEqual([
      NETWORK_AVAILABLE_CALL,
    ]);
    expect(plugin).toContain('registerNetworkCallback(');
    expect(plugin).toContain('unregisterNetworkCallback(');
    expect(elements('uses-permission').map(androidName)).toContain('android.permission.ACCESS_NETWORK_STATE');
  });

  it('declares every broadcast receiver of the Java, and no receiver the Java lacks', () => {
    const receivers = [...javaClasses()]
      .filter(([, source]) => /\bextends BroadcastReceiver\b/.test(source))
      .map(([name]) => name);
    expect(receivers.sort()).toEqual(['.host.BoardWatchdog', '.host.BootReceiver', '.host.HomeOffer']);
    expect(elements('receiver').map(androidName).sort()).toEqual(receivers);
  });

  it('starts at power-on: the boot receiver hears the boot broadcasts the Java knows, with the permission', () => {
    const policy = read(`${javaRoot}/ir/zarnika/tv/core/RelaunchPolicy.java`);
    const list = /BOOT_ACTIONS = [^;]*?asList\(([^)]*)\)/s.exec(policy)?.[1] ?? '';
    const bootActions = [...list.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
    expect(bootActions).toContain('android.intent.action.BOOT_COMPLETED');
    const boot = declared('receiver', '.host.BootReceiver');
    expect(filters(boot).actions).toEqual(bootActions);
    // LOCKED_BOOT_COMPLETED reaches only direct-boot-aware receivers; the vendors' quick-boot
    // broadcast comes from outside the app.
    expect(boot.getAttribute('android:directBootAware')).toBe('true');
    expect(boot.getAttribute('android:exported')).toBe('true');
    expect(elements('uses-permission').map(androidName)).toContain(
      'android.permission.RECEIVE_BOOT_COMPLETED',
    );
  });

  it("takes the watchdog's alarm from no other app, and the home switch from adb's shell only", () => {
    const watchdog = declared('receiver', '.host.BoardWatchdog');
    expect(watchdog.getAttribute('android:exported')).toBe('false');
    expect(elements('intent-filter', watchdog)).toEqual([]);
    const offer = declared('receiver', '.host.HomeOffer');
    expect(offer.getAttribute('android:permission')).toBe('android.permission.DUMP');
  });

  it('offers the board as a home app through an alias that is off until the installer turns it on', () => {
    const homeOffer = javaClasses().get('.host.HomeOffer') ?? '';
    const aliasName = javaString(homeOffer, 'HOME_ALIAS');
    expect(aliasName.startsWith(`${namespace}.`)).toBe(true);
    const alias = declared('activity-alias', aliasName.slice(namespace.length));
    expect(alias.getAttribute('android:targetActivity')).toBe('.MainActivity');
    expect(alias.getAttribute('android:enabled')).toBe('false');
    expect(filters(alias)).toEqual({
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.HOME', 'android.intent.category.DEFAULT'],
    });
    // Without the HOME query, Android 11 and later would hide the other launchers from the home check.
    const queries = elements('queries')
      .flatMap((q) => elements('intent', q))
      .map(filters);
    expect(queries).toContainEqual({
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.HOME'],
    });
    // The installer's steps name what exists.
    const readme = read('README.md');
    for (const step of [
      `${capacitorConfig.appId}/.host.HomeOffer -a ${javaString(homeOffer, 'OFFER')}`,
      `${capacitorConfig.appId}/.host.HomeOffer -a ${javaString(homeOffer, 'WITHDRAW')}`,
      `set-home-activity ${capacitorConfig.appId}/${aliasName.slice(namespace.length)}`,
    ]) {
      expect(readme.includes(step), step).toBe(true);
    }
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
