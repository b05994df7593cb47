/*
 * Checks the committed Android and iOS projects against the sources they must agree with: the
 * Capacitor configuration, package.json, the .env handling, the backend's CORS answers and the
 * asset drawing. The manifest, Gradle script, Info.plist and Xcode project are read once while the
 * module loads, and the tests share those values without changing them, so a missing file fails
 * the whole run before any test starts. Most checks read the projects' text or XML and run neither
 * Gradle nor Xcode; a build rule is therefore matched by its wording, and rewording it means
 * changing the pattern here. The pictures are drawn again and compared by pixel.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import config, { buildSettings, updaterHttpsOnly } from '../capacitor.config.ts';
import { createTestApp } from '../backend/src/test/app.ts';
import { readConfig } from '../src/lib/core/config.ts';
import { DENSITIES, phoneAssets, render } from './phone-assets.ts';
import { iosSettings, reversedClientId, versionCode } from './phone-settings.js';
import { changedFiles, complaints } from './phone-sync.ts';

const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * The cast is unchecked. The version feeds the iOS settings test, and the two dependency maps
 * decide which packages the plugin tests look for.
 */
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Node has no DOMParser of its own, so one empty jsdom window lends its parser to the whole file.
 */
const { DOMParser } = new JSDOM().window;
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
/**
 * Copies the NodeList into an array, because the tests call `map` and `find` on the result.
 */
const all = (doc: ParentNode, selector: string) => [...doc.querySelectorAll(selector)];
/**
 * Looks the attribute up by its prefixed name, as the manifest writes it. A missing element gives
 * null just as a missing attribute does, so a failed lookup ends in a readable mismatch instead of
 * a TypeError.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** A property list as plain values. */
function plist(path: string): Record<string, Plist> {
  // Recurses through dicts and arrays, choosing the JavaScript type by the tag name.
  const value = (node: Element): Plist => {
    switch (node.tagName) {
      case 'dict': {
        const out: Record<string, Plist> = {};
        const children = [...node.children];
        // A dict's children alternate between key and value, hence the step of two:
        // `<key>UIRequiresFullScreen</key><true/>` becomes `{ UIRequiresFullScreen: true }`.
        // `children` holds elements only, so the whitespace between tags can't shift the pairs.
        for (let i = 0; i < children.length; i += 2) out[children[i]!.textContent!] = value(children[i + 1]!);
        return out;
      }
      case 'array':
        return [...node.children].map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.textContent);
      // Strings land here, and so does any tag without a case above: a `<real>` would come back as
      // text, not as a number.
      default:
        return node.textContent ?? '';
    }
  };
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  return value(doc.querySelector('plist > dict')!) as Record<string, Plist>;
}

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;
const activity = manifest.querySelector('activity')!;
const gradle = read('android/app/build.gradle');
const infoPlist = plist('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The target's build configurations of the Xcode project, by name. */
function targetConfigurations(): Record<string, string> {
  const out: Record<string, string> = {};
  // The lazy body ends at the first closing brace indented by exactly two tabs. The nested
  // `buildSettings` block closes deeper, so it stays inside the match; a project file indented
  // otherwise would yield nothing.
  for (const [, name, body] of pbxproj.matchAll(
    /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g,
  )) {
    // The project and its target both have a Debug and a Release configuration. Only bodies naming
    // an Info.plist are kept; otherwise two bodies would compete for one name and the later would
    // win.
    if (body!.includes('INFOPLIST_FILE')) out[name!] = body!;
  }
  return out;
}

describe('identity', () => {
  test('both projects carry the app id and the Arabic name of capacitor.config.ts', () => {
    expect(config.appId).toBe('com.zorvel.customer');
    expect(config.appName).toBe('زورفل');
    expect(gradle).toMatch(/applicationId "com\.zorvel\.customer"/);
    expect(gradle).toMatch(/namespace = "com\.zorvel\.customer"/);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(infoPlist.CFBundleDisplayName).toBe(config.appName);
    const configurations = targetConfigurations();
    // Proves that both configurations were found. With an empty result the loop below, and the
    // similar loops in other tests, would pass without checking anything.
    expect(Object.keys(configurations).sort()).toEqual(['Debug', 'Release']);
    for (const body of Object.values(configurations)) {
      expect(body).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    }
  });

  test("the web view is told from the start that the page covers the screen, as the start page's viewport says", () => {
    expect(readFileSync(join(ROOT, 'src/app.html'), 'utf8')).toMatch(
      /name="viewport" content="[^"]*viewport-fit=cover/,
    );
    expect(config.plugins?.SystemBars).toMatchObject({ initialViewportFitValueHint: 'cover' });
  });

  test('right to left is supported and the app stays upright', () => {
    expect(attr(application, 'supportsRtl')).toBe('true');
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // iPad orientations have a key of their own, which would override the portrait-only list above
    // on that device.
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).not.toContain(
      'UIInterfaceOrientationLandscapeLeft',
    );
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });

  // The pairs sit where one part rolls over into the next. In a formula major × a + minor × b +
  // patch, 0.3.999 < 0.4.0 needs b above 999, and 9.999.999 < 10.0.0 needs a above 999 × b + 999.
  test.each([
    ['0.3.27', '0.3.28'],
    ['0.3.999', '0.4.0'],
    ['0.99.5', '1.0.0'],
    ['1.2.3', '1.10.0'],
    ['9.999.999', '10.0.0'],
  ])('version %s gets a lower code than %s, on both platforms', (lower, higher) => {
    expect(versionCode(lower)).toBeLessThan(versionCode(higher));
    // The script and Gradle each count the code on their own, so equal results here are what keeps
    // the two platforms in step.
    expect(gradleVersionCode(lower)).toBe(versionCode(lower));
    expect(gradleVersionCode(higher)).toBe(versionCode(higher));
  });

  // A part above 999 would spill into its neighbour: with a minor multiplier of 1000, 1.0.1000
  // would get the same code as 1.1.0. The pairs above show that 999 itself is still accepted.
  test.each(['1.2', '1.2.3.4', 'x.y.z', '1.1000.0', '1.0.1000'])(
    'version %s is refused, never given a code that could shrink',
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );

  test('the version name and code come from package.json at build time, never from a copy in the projects', () => {
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionCode appVersionCode\(appVersion\)/);
    // The line break in the pattern rules out a suffix appended to the version name.
    expect(gradle).toMatch(/versionName appVersion\n/);
    expect(infoPlist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(infoPlist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    // A project setting would win over the one the sync writes into settings.xcconfig.
    for (const body of Object.values(targetConfigurations()))
      expect(body).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const settings = iosSettings(config as Parameters<typeof iosSettings>[0], pkg.version);
    // The closing line break makes the match cover the whole version, so that 1.2.3 isn't
    // satisfied by 1.2.30.
    expect(settings).toContain(`MARKETING_VERSION = ${pkg.version}\n`);
    expect(settings).toContain(`CURRENT_PROJECT_VERSION = ${versionCode(pkg.version)}\n`);
  });
});

/** The Android version code as app/build.gradle counts it, from the multipliers written there. */
function gradleVersionCode(version: string): number {
  // Takes the multipliers from the Gradle text instead of repeating them here, so a change there
  // reaches the comparison with `versionCode`.
  const formula = /return parts\[0\] \* (\d+) \+ parts\[1\] \* (\d+) \+ parts\[2\]/.exec(gradle);
  // Fails with a named message when the formula has been reworded, before the non-null assertions
  // below would throw on null.
  expect(formula, 'the version code formula of app/build.gradle').not.toBeNull();
  const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];
  // If Gradle held 1000000 and 1000, version 1.2.3 would give 1000000 + 2000 + 3 = 1002003.
  return major * Number(formula![1]) + minor * Number(formula![2]) + patch;
}

describe('network', () => {
  test("both web views' origins may call the API, as the backend's CORS rules allow them", async () => {
    const server = config.server ?? {};
    const host = server.hostname ?? 'localhost';
    const origins = [
      `${server.androidScheme ?? 'https'}://${host}`,
      `${server.iosScheme ?? 'capacitor'}://${host}`,
    ];
    const t = createTestApp({ seed: false });
    for (const origin of origins) {
      // This is the preflight a web view sends before the real request, since an `authorization`
      // header on a cross-origin call requires one.
      const answer = await t.call('OPTIONS', '/api/v1/me', {
        contract: false,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      // The answer must echo the exact origin; a `*` would fail here.
      expect(answer.headers.get('access-control-allow-origin'), origin).toBe(origin);
    }
  });

  test('a release build sends nothing in plain HTTP', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A nested `domain-config` can override the base rule, so the closed base alone proves too
    // little; no element may open plain HTTP.
    expect(all(release, '[cleartextTrafficPermitted="true"]')).toEqual([]);
    // iOS refuses plain HTTP by default, which makes the absence of this key the strict setting.
    expect(infoPlist.NSAppTransportSecurity).toBeUndefined();
  });

  test('only the debug build reaches the development backend on this machine in plain HTTP', () => {
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = all(debug, 'domain-config[cleartextTrafficPermitted="true"] domain').map(
      (d) => d.textContent,
    );
    expect(open.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // iOS: the one exception is added to the built Info.plist by a script phase that stops outside Debug.
    const phase = /shellScript = "(.*)";/.exec(pbxproj)?.[1] ?? '';
    expect(phase).toContain('if [ \\"${CONFIGURATION}\\" != \\"Debug\\" ]; then exit 0; fi');
    expect(phase).toContain('NSAppTransportSecurity:NSAllowsLocalNetworking bool true');
    expect(phase).not.toMatch(/NSAllowsArbitraryLoads/);
  });
});

describe('data', () => {
  // Names of SharedPreferences files. Both backup rule files must exclude exactly these, so a new
  // store has to be added here and in both of them.
  const stores = ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml'];

  test("the preferences keep the plugin's own file, the one the rules name", () => {
    // On Android the `group` setting names the preferences file. Another value would move the data
    // to a file that the exclusions don't cover.
    expect((config.plugins?.Preferences as { group?: string } | undefined)?.group ?? 'CapacitorStorage').toBe(
      'CapacitorStorage',
    );
  });

  // Android 12 and later read the extraction rules, with separate sections for cloud backup and
  // device transfer; older versions read the full backup rules. Excluding a store in one section
  // leaves the others unaffected, so each is checked.
  test.each([
    ['fullBackupContent', 'backup_rules', ['full-backup-content']],
    ['dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
  ])('%s leaves the sign-in stores behind in every kind of copy', (attribute, file, sections) => {
    expect(attr(application, attribute)).toBe(`@xml/${file}`);
    const rules = xml(`android/app/src/main/res/xml/${file}.xml`);
    for (const section of sections) {
      const excluded = all(rules, `${section} > exclude[domain="sharedpref"]`).map((e) =>
        e.getAttribute('path'),
      );
      // `sort` works in place, so the shared `stores` array is copied first.
      expect(excluded.sort(), section).toEqual([...stores].sort());
      // Any `include` turns the rules from copying everything except the exclusions into copying
      // only what is named, which this check doesn't allow for.
      expect(all(rules, `${section} > include`), section).toEqual([]);
    }
  });
});

describe('push', () => {
  test('Android asks for the notification permission and draws pushes with the brand icon and accent', () => {
    const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    // In parsed XML `android:name` is a namespaced attribute, which a plain `[name=…]` selector
    // doesn't match; `*|name` accepts any namespace.
    const meta = (name: string) => attr(manifest.querySelector(`meta-data[*|name="${name}"]`), 'resource');
    expect(meta('com.google.firebase.messaging.default_notification_icon')).toBe('@drawable/ic_stat_zorvel');
    expect(meta('com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/zv_notification_accent',
    );
    for (const density of Object.keys(DENSITIES)) {
      expect(
        existsSync(join(ROOT, `android/app/src/main/res/drawable-${density}/ic_stat_zorvel.png`)),
        density,
      ).toBe(true);
    }
    const colours = xml('android/app/src/main/res/values/colors.xml');
    // Written out instead of taken from `PHONE_COLOURS.ocean`, so a change of the brand colour
    // also has to be made here.
    expect(colours.querySelector('color[name="zv_notification_accent"]')?.textContent).toBe('#0A4F8F');
  });

  test('iOS declares the push capability and background mode, and hands the token to the plugin', () => {
    expect(infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    const entitlements = plist('ios/App/App/App.entitlements');
    // Xcode fills this variable from the two xcconfig files checked below: debug builds register
    // with Apple's development push service, release builds with production.
    expect(entitlements['aps-environment']).toBe('$(ZORVEL_APS_ENVIRONMENT)');
    expect(read('ios/debug.xcconfig')).toMatch(/ZORVEL_APS_ENVIRONMENT = development/);
    expect(read('ios/release.xcconfig')).toMatch(/ZORVEL_APS_ENVIRONMENT = production/);
    for (const body of Object.values(targetConfigurations())) {
      expect(body).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    }
    // The push plugin learns the device token only through this notification. Without the post,
    // registration would succeed on the device and the app would get no token.
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(
      /post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
  });

  test('a build without Firebase starts without the push plugin, whose registration would end the app', () => {
    const activity = read('android/app/src/main/java/com/zorvel/customer/MainActivity.java');
    // When the constant isn't found the name is empty, the path built below ends in `/.java`, and
    // the existence check fails.
    const name = /PUSH_PLUGIN = "([\w.]+)"/.exec(activity)?.[1] ?? '';
    // Turns the class name into its source path, `a.b.C` into `a/b/C.java`, to prove that the
    // class named in MainActivity really exists in the installed plugin. A rename in a plugin
    // update shows up here.
    const source = `node_modules/@capacitor/push-notifications/android/src/main/java/${name.replaceAll('.', '/')}.java`;
    expect(existsSync(join(ROOT, source)), source).toBe(true);
    // The Google services Gradle plugin generates this string from `google-services.json`. Looking
    // it up by name at run time lets the app compile when the resource doesn't exist.
    expect(activity).toContain('getIdentifier("google_app_id", "string", getPackageName())');
  });

  test("a deployment's Firebase files are ignored and none is committed", () => {
    const committed = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' });
    expect(committed).not.toMatch(/google-services\.json|GoogleService-Info\.plist/);
    const ignored = (path: string) => {
      try {
        // `check-ignore` exits with 0 for an ignored path and otherwise makes `execFileSync`
        // throw. `--no-index` judges the ignore rules alone, since git normally doesn't report a
        // tracked file as ignored. The files needn't exist.
        execFileSync('git', ['check-ignore', '--no-index', '-q', path], { cwd: ROOT, stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    };
    expect(ignored('android/app/google-services.json')).toBe(true);
    expect(ignored('ios/App/App/GoogleService-Info.plist')).toBe(true);
  });
});

describe('sign-in', () => {
  test("Android's App Link for the Telegram sign-in is the redirect address of the build settings", () => {
    // `autoVerify` sets the App Link's filter apart from the activity's other intent filters.
    const link = all(activity, 'intent-filter').find((f) => attr(f, 'autoVerify') === 'true');
    const data = link?.querySelector('data');
    // These are literal manifest placeholders in plain quotes, not template strings; Gradle
    // replaces them during the build. If no filter was found, all three values are null and the
    // comparison fails.
    expect([attr(data, 'scheme'), attr(data, 'host'), attr(data, 'path')]).toEqual([
      '${telegramRedirectScheme}',
      '${telegramRedirectHost}',
      '${telegramRedirectPath}',
    ]);
    expect(gradle).toMatch(/nativeSettings\.plugins\.TelegramLogin\.redirectUrl/);
  });

  test("iOS gets Google's URL scheme and Telegram's associated domain from the same settings", () => {
    const types = infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual(['$(ZORVEL_GOOGLE_URL_SCHEME)']);
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(ZORVEL_TELEGRAM_LINK_HOST)',
    ]);
    // Uses made-up settings, so the result doesn't depend on the local .env files.
    const settings = iosSettings(
      {
        plugins: {
          SocialLogin: { googleIOSClientId: '123-abc.apps.googleusercontent.com' },
          TelegramLogin: { redirectUrl: 'https://api.zorvel.example/auth/telegram/callback' },
        },
      },
      '1.2.3',
    );
    // Google's URL scheme is the client id with its domain turned round:
    // `123-abc.apps.googleusercontent.com` becomes `com.googleusercontent.apps.123-abc`. From
    // Telegram's redirect address only the host is kept, as an associated domain carries no path.
    expect(settings).toContain('ZORVEL_GOOGLE_URL_SCHEME = com.googleusercontent.apps.123-abc\n');
    expect(settings).toContain('ZORVEL_TELEGRAM_LINK_HOST = api.zorvel.example\n');
    expect(reversedClientId('zorvel-dev-ios.apps.googleusercontent.com')).toBe(
      'com.googleusercontent.apps.zorvel-dev-ios',
    );
  });

  test('the settings come from the .env files as the web build reads them, the environment over them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvel-settings-'));
    try {
      writeFileSync(join(dir, '.env'), 'PUBLIC_A=env\nPUBLIC_B=env\nPUBLIC_C=env\nSECRET=x\n');
      writeFileSync(join(dir, '.env.production'), 'PUBLIC_B=production\nPUBLIC_C=production\n');
      const settings = buildSettings(dir, { PUBLIC_C: 'process', HOME: '/root' });
      // A is set only in `.env`, B is overridden by `.env.production`, and C is overridden by both
      // that file and the environment. HOME, which neither file names, must stay out, while SECRET
      // stays in although it lacks the PUBLIC_ prefix.
      expect(settings).toEqual({ PUBLIC_A: 'env', PUBLIC_B: 'production', PUBLIC_C: 'process', SECRET: 'x' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('only Google of the social sign-in providers is built into the projects', () => {
    expect(config.plugins?.SocialLogin?.providers).toEqual({
      google: true,
      facebook: false,
      apple: false,
      twitter: false,
    });
  });
});

describe('plugins', () => {
  /** Every package the app depends on that carries native code for Capacitor. */
  const plugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => {
    const path = join(ROOT, 'node_modules', name, 'package.json');
    const meta = JSON.parse(readFileSync(path, 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return meta.capacitor?.android !== undefined || meta.capacitor?.ios !== undefined;
  });

  // Guards the detection above: an empty list would leave the registration test with no cases, and
  // nothing would fail.
  test('the app has its plugins', () => {
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/push-notifications', '@capgo/capacitor-updater']),
    );
  });

  test.each(plugins)('%s is registered in both projects', (name) => {
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    expect(read('android/capacitor.settings.gradle')).toContain(
      `project(':${gradleName}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toMatch(
      new RegExp(`path: "\\.\\./\\.\\./\\.\\./node_modules/${name}"\\)`),
    );
  });

  test('core, CLI, android and ios are one exact version, which the iOS package pins too', () => {
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(
      (name) => pkg.dependencies[name] ?? pkg.devDependencies[name],
    );
    expect(new Set(versions).size).toBe(1);
    // Refuses ranges such as `^8.0.0`. It also catches all four being absent, when the set above
    // would hold a single undefined.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${versions[0]}")`,
    );
  });

  test('the live update runs in manual mode and never calls its vendor', () => {
    expect(config.plugins?.CapacitorUpdater).toMatchObject({
      autoUpdate: false,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      allowModifyUrl: false,
    });
    // Derived from the same .env settings as the build, so the expected value is false when the
    // API address there is a local plain HTTP one.
    expect(config.plugins?.CapacitorUpdater?.httpsOnly).toBe(
      updaterHttpsOnly(readConfig(buildSettings(), 'https://localhost').apiBaseUrl),
    );
    // Nothing in the projects sets the plugin up otherwise than the configuration the sync copies in.
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/updater/i);
    expect(JSON.stringify(infoPlist)).not.toMatch(/updater/i);
  });
});

// Only plain HTTP to this machine lifts the rule. `localhost.zorvel.example` shows that the host
// must match as a whole, not by how it begins, and an outside `http` address still gets true.
test.each([
  ['https://api.zorvel.example', true],
  ['http://api.zorvel.example', true],
  ['http://localhost.zorvel.example', true],
  ['https://localhost', true],
  ['http://localhost:4173', false],
  ['http://127.0.0.1:4173', false],
])('with the API at %s the live update insists on https: %s', (apiBaseUrl, httpsOnly) => {
  expect(updaterHttpsOnly(apiBaseUrl)).toBe(httpsOnly);
});

describe('icons and splash', () => {
  const png = (path: string) => {
    // A PNG starts with an 8-byte signature and the 8-byte length and type of its header chunk.
    // Width follows at byte 16, height at 20, bit depth at 24 and colour type at 25.
    const bytes = readFileSync(path);
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
  };

  // Pixels, not bytes: another processor may round an edge's shading one step apart, never a colour or a shape.
  const pixels = async (png: Buffer) => {
    // `ensureAlpha` gives every picture four channels, so opaque and transparent ones are compared
    // in the same layout.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { data, size: [info.width, info.height] };
  };

  test('the committed pictures and files are what `npm run phone:assets` draws today', async () => {
    const assets = phoneAssets();
    // Today's count is 66: 7 pictures for each of 5 densities, 22 Android splashes, 4 XML files
    // and 5 iOS files. The floor keeps an almost empty list from passing.
    expect(assets.length).toBeGreaterThan(60);
    for (const asset of assets) {
      expect(existsSync(asset.path), asset.path).toBe(true);
      const drawn = await render(asset);
      if (asset.text !== undefined) {
        // Text has no rounding to forgive, so it must match exactly.
        expect(readFileSync(asset.path, 'utf8'), asset.path).toBe(asset.text);
        continue;
      }
      const [now, committed] = [await pixels(drawn), await pixels(readFileSync(asset.path))];
      // Must come before the loop, which indexes both buffers by the length of the new one; a
      // smaller committed picture would yield undefined and turn `worst` into NaN.
      expect(committed.size, asset.path).toEqual(now.size);
      let worst = 0;
      for (let i = 0; i < now.data.length; i++)
        worst = Math.max(worst, Math.abs(now.data[i]! - committed.data[i]!));
      // The largest difference in any one channel, on a scale of 0 to 255: 8 passes and 9 fails.
      // Collecting it first means one expectation per picture, not one for each of the 29,855,296
      // values of a 2732 px splash.
      expect(worst, `${asset.path} is stale: run npm run phone:assets`).toBeLessThanOrEqual(8);
    }
  });

  test.each(Object.entries(DENSITIES))(
    '%s has the launcher icons, the adaptive layers and both splash themes',
    (density, scale) => {
      const res = join(ROOT, 'android/app/src/main/res');
      const sizes: [string, number][] = [
        [`mipmap-${density}/ic_launcher.png`, 48],
        [`mipmap-${density}/ic_launcher_round.png`, 48],
        [`mipmap-${density}/ic_launcher_foreground.png`, 108],
        [`mipmap-${density}/ic_launcher_monochrome.png`, 108],
        [`drawable-${density}/ic_stat_zorvel.png`, 24],
        [`drawable-${density}/splash_icon.png`, 288],
        [`drawable-night-${density}/splash_icon.png`, 288],
      ];
      for (const [path, dp] of sizes) {
        const { width, height } = png(join(res, path));
        // Sizes in dp times the density's scale: at hdpi, 1.5, the 48 dp icon is 72 px, the 108 dp
        // layer 162 px and the 288 dp splash icon 432 px.
        expect([width, height], path).toEqual([Math.round(dp * scale), Math.round(dp * scale)]);
      }
      for (const folder of ['port', 'port-night', 'land', 'land-night']) {
        expect(existsSync(join(res, `drawable-${folder}-${density}/splash.png`)), folder).toBe(true);
      }
    },
  );

  test('the adaptive icon has a themed layer, and the splash a night colour', () => {
    const adaptive = xml('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(attr(adaptive.querySelector('monochrome'), 'drawable')).toBe('@mipmap/ic_launcher_monochrome');
    expect(attr(adaptive.querySelector('foreground'), 'drawable')).toBe('@mipmap/ic_launcher_foreground');
    const night = xml('android/app/src/main/res/values-night/colors.xml');
    expect(night.querySelector('color[name="zv_splash_background"]')?.textContent).toBe('#042039');
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The style names the colour once, and Android takes its value from `values` or `values-night`
    // according to the theme.
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/zv_splash_background</item>');
  });

  test('iOS has an opaque 1024 px icon and a light and a dark launch picture', () => {
    const icon = png(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-1024.png'));
    // Colour type 2 is RGB without an alpha channel; a picture with alpha would have 6. It holds
    // because `render` flattens assets marked opaque.
    expect(icon).toEqual({ width: 1024, height: 1024, colourType: 2 });
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    // The entry without `appearances` is the one iOS uses unless the dark one applies, shown here
    // as `any`.
    expect(splash.images.map((i) => [i.filename, i.appearances?.[0]?.value ?? 'any'])).toEqual([
      ['splash-light.png', 'any'],
      ['splash-dark.png', 'dark'],
    ]);
  });
});

describe('the sync check', () => {
  test('finds changed, added and removed files', () => {
    const before = new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    const after = new Map([
      ['a', '1'],
      ['b', '9'],
      ['d', '4'],
    ]);
    // `a` is equal on both sides and left out, `b` changed, `c` was removed and `d` added. The
    // comparison also fixes the order of the names.
    expect(changedFiles(before, after)).toEqual(['b', 'c', 'd']);
  });

  test("picks the CLI's warnings out of its output, not the providers it was told to leave out", () => {
    const output = [
      '\x1b[31m✖\x1b[0m \x1b[1mFacebook\x1b[0m: \x1b[31mdisabled\x1b[0m',
      '[info] Found 12 Capacitor plugins for android:',
      '\x1b[33m[warn]\x1b[39m @capacitor/core@8.7.1 version does not match @capacitor/android@8.6.2',
      '[error] Capacitor could not find the web assets directory',
    ].join('\n');
    // The colour codes around `[warn]` must be gone while the tag itself stays. The `[info]` line
    // and the disabled provider, though marked in red, are no complaints.
    expect(complaints(output)).toEqual([
      '[warn] @capacitor/core@8.7.1 version does not match @capacitor/android@8.6.2',
      '[error] Capacitor could not find the web assets directory',
    ]);
  });
});
