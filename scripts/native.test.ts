/*
 * Checks the settings of the Android and iOS projects by reading their files as text, with no
 * native build run, and tries the functions of nativecopy on small made-up web builds. Small
 * helpers pull attributes and property list values out by pattern, so the tests depend on how a
 * setting is spelled as well as on its value. Files read in a describe body are shared by its
 * tests and loaded while tests are collected, so an unreadable one fails before they run. The copy
 * guard's tests write only to temporary directories, removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { buildNumber, iosVersionSettings, readWebBuild, webBuildProblems } from './nativecopy';

/**
 * Taken from this script's own place, so the paths hold whatever directory the tests are started
 * from.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The attributes of the first element `tag` in an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  // [^>]* also crosses line breaks, so an element may spread its attributes over several lines.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!element) throw new Error(`no <${tag}>`);
  // Names keep their prefix, as in 'android:theme'; only values in double quotes are found.
  return Object.fromEntries([...element[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** One key of an XML property list: its value element as text. */
function plistValue(plist: string, key: string): string | undefined {
  // The closing tag is part of the search, so a key does not match a longer one such as its ~ipad
  // variant.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of <key> (5) plus </key> (6), so the rest starts just behind the key element.
  const rest = plist.slice(at + key.length + 11).trimStart();
  // An array or dict ends at the first closing tag of its kind, so with nested ones the text stops
  // at the inner end. Anything else ends at its first '>': <false/> is then complete, while a
  // string is only its opening tag and is cut again below.
  const end = rest.startsWith('<array>') ? rest.indexOf('</array>') + 8 : rest.startsWith('<dict>') ? rest.indexOf('</dict>') + 7 : rest.indexOf('>') + 1;
  const value = rest.slice(0, end);
  return value.startsWith('<string>') ? rest.slice(0, rest.indexOf('</string>') + 9) : value;
}

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const app = attributes(manifest, 'application');
  const activity = attributes(manifest, 'activity');

  it('is portrait only and keeps nothing in backups or device transfers', () => {
    expect(activity['android:screenOrientation']).toBe('portrait');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:fullBackupContent']).toBe('false');
    const rules = read(`android/app/src/main/res/xml/${app['android:dataExtractionRules']!.replace('@xml/', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out by itself, so an exclusion in one cannot stand in for the other.
      // An absent section gives -1 twice, hence an empty text, and the checks fail.
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      expect(body, section).toContain('<exclude domain="sharedpref" />');
      expect(body, section).toContain('<exclude domain="root" />');
    }
  });

  it('speaks https only', () => {
    expect(app['android:usesCleartextTraffic']).toBe('false');
    const security = read(`android/app/src/main/res/xml/${app['android:networkSecurityConfig']!.replace('@xml/', '')}.xml`);
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The base rule alone is not enough: a rule for a single domain could still permit cleartext.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('asks for the network and its state, nothing more', () => {
    // Sorted, so the order in the manifest does not matter; the exact comparison makes any added
    // permission fail here.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it('is Mintora, under our application id', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Mintora</string>');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  const variables = read('android/variables.gradle');
  // A name that is not found gives NaN, which fails each comparison below instead of passing
  // unnoticed.
  const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
  const gradle = read('android/app/build.gradle');

  it("targets the API level Play requires (36 or later), from Android 8.0 on", () => {
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    // An app cannot sensibly target an API level newer than the one it is compiled against; equal
    // levels pass.
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(sdk('targetSdkVersion'));
    expect(sdk('minSdkVersion')).toBe(26);
    expect(gradle).toContain('targetSdk = rootProject.ext.targetSdkVersion');
    // Major version 9 or any of two digits: 9.0.1 and 10.2.0 pass, 8.13.0 does not.
    expect(read('android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:(9|[1-9]\d)\./);
  });

  it('signs releases only from the environment, and keeps keystores out of git', () => {
    for (const name of ['MINTORA_KEYSTORE_FILE', 'MINTORA_KEYSTORE_PASSWORD', 'MINTORA_KEY_ALIAS', 'MINTORA_KEY_PASSWORD']) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    // [^}]* cannot cross a closing brace, so the assignment must stand in the release block before
    // any nested block ends.
    expect(gradle).toMatch(/release \{[^}]*signingConfig = signingConfigs\.release/);
    // no password written into the build files
    expect(gradle).not.toMatch(/(storePassword|keyPassword) = ['"]/);
    // Split into lines so that toContain compares whole entries: '#*.jks' would not count as
    // '*.jks'.
    const ignored = read('android/.gitignore').split('\n');
    for (const pattern of ['*.jks', '*.keystore', 'keystore.properties']) expect(ignored).toContain(pattern);
  });

  it("takes its version from package.json and the build number", () => {
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionName packageVersion');
    expect(gradle).toMatch(/System\.getenv\('MINTORA_BUILD_NUMBER'\)/);
    expect(gradle).toContain('versionCode buildNumber');
    // A literal beside the computed values would also fail: the version must have one source.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('draws the Android 12 splash and a themed icon, edge to edge', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    // Runs from the style's name to the end of the file. Without that name the index is -1 and
    // only the last character is left, so the checks below fail.
    const launch = styles.slice(styles.indexOf('name="AppTheme.NoActionBarLaunch"'));
    expect(launch).toContain('<item name="windowSplashScreenBackground">');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">');
    expect(activity['android:theme']).toBe('@style/AppTheme.NoActionBarLaunch');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      // The monochrome layer is what the launcher tints for a themed icon.
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toMatch(/<monochrome android:drawable="@mipmap\/\w+"/);
    }
    expect(read('android/app/src/main/java/ng/mintora/app/MainActivity.java')).toContain('EdgeToEdge.enable(this)');
    expect(activity['android:windowSoftInputMode']).toBe('adjustResize');
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is portrait only', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // An absent key becomes an empty list, which fails the comparison with the key's name in the
      // message.
      const orientations = [...(plistValue(plist, key) ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
      expect(orientations, key).toEqual(['UIInterfaceOrientationPortrait']);
    }
  });

  it('allows no cleartext loads', () => {
    const ats = plistValue(plist, 'NSAppTransportSecurity') ?? '';
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // [^<]* takes in the longer keys with the same beginning, such as
    // NSAllowsArbitraryLoadsInWebContent.
    expect(ats).not.toMatch(/<key>NSAllowsArbitraryLoads[^<]*<\/key>\s*<true\/>/);
    expect(ats).not.toMatch(/NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/);
  });

  it('is Mintora, under our bundle id', () => {
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('<string>Mintora</string>');
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
  });

  it('carries its privacy manifest in the app target: the preference store and the data it collects', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('<false/>');
    const api = plistValue(manifest, 'NSPrivacyAccessedAPITypes') ?? '';
    // The value read here ends at the first inner </array>, which is still far enough to hold the
    // reason when this category is the first entry.
    expect(api).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1</);
    // Purpose strings begin with the same prefix and land in this list too, so the check asks for
    // the named types and lets others stand.
    const collected = [...manifest.matchAll(/<string>NSPrivacyCollectedDataType(\w+)<\/string>/g)].map((m) => m[1]);
    expect(collected).toEqual(expect.arrayContaining(['Name', 'EmailAddress', 'PhoneNumber', 'OtherFinancialInfo']));
    // in the Resources phase of the App target, not only in the file tree
    const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/.exec(project)?.[1];
    // Follows the project's ids: file reference, then build file, then the phase's list. If the
    // first is not found, the pattern holds the word 'undefined', matches nothing, and toBeDefined
    // fails.
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(resources).toContain(buildFile);
  });

  it('declares its encryption as exempt, runs on iPhones from iOS 16, dark status text in Dark Mode too', () => {
    expect(plistValue(plist, 'ITSAppUsesNonExemptEncryption')).toBe('<false/>');
    // Family 1 is iPhone alone; '1,2' would add iPad. Exactly two settings are expected, so a new
    // configuration or target that sets it must be reflected here.
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    // The set folds repeated values into one, so a single differing target shows up as a second
    // entry.
    expect([...new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]))]).toEqual(['16.0']);
    expect(read('ios/App/Podfile')).toContain("platform :ios, '16.0'");
    expect(plistValue(plist, 'UIUserInterfaceStyle')).toBe('<string>Light</string>');
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', insetsHandling: 'css' });
  });

  it("takes its version from package.json and the build number (version.xcconfig, written at copy)", () => {
    expect(plistValue(plist, 'CFBundleShortVersionString')).toBe('<string>$(MARKETING_VERSION)</string>');
    expect(plistValue(plist, 'CFBundleVersion')).toBe('<string>$(CURRENT_PROJECT_VERSION)</string>');
    // no fixed numbers left in the project: the project's configurations are based on version.xcconfig
    expect(project).not.toMatch(/MARKETING_VERSION =|CURRENT_PROJECT_VERSION =/);
    const ref = /(\w{24}) \/\* version\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(project)?.[1];
    // Both configurations must point at the file, or a build with the other one would have no
    // version to fill in.
    expect(project.match(new RegExp(`baseConfigurationReference = ${ref} `, 'g'))).toHaveLength(2);
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // The dots are escaped to match literally: 1.2.0 becomes 1\.2\.0.
    expect(iosVersionSettings(version, buildNumber('42'))).toMatch(new RegExp(`MARKETING_VERSION = ${version.replace(/\./g, '\\.')}\nCURRENT_PROJECT_VERSION = 42\n`));
    expect(buildNumber(undefined)).toBe('1');
    for (const bad of ['0', '-3', '1.5', 'abc', '12a']) expect(() => buildNumber(bad), bad).toThrow(/MINTORA_BUILD_NUMBER/);
  });

  it('asks the system about no other app, so declares no query schemes', () => {
    expect(plistValue(plist, 'LSApplicationQueriesSchemes')).toBeUndefined();
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies['@capacitor/app-launcher']).toBeUndefined();
  });
});

describe('hosted pages', () => {
  it('sit in a frame that allows their dialogs but no popups or top navigation', () => {
    // Sorted for an exact comparison in which order is free; a further permission such as
    // allow-popups fails.
    const sandbox = /sandbox="([^"]*)"/.exec(read('src/ui/hostedframe.tsx'))?.[1]?.split(' ').sort();
    expect(sandbox).toEqual(['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts']);
  });
});

describe('the copy guard', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A web build as the bundler leaves it: the page with its policy, and one script. */
  function build(serverBase: string | undefined, script: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'mintora-copy-'));
    // Noted before anything is written, so the directory is removed even if a later step throws.
    dirs.push(dir);
    // readWebBuild takes the first connect-src source with a scheme and ://, so 'self' is passed
    // over. With undefined there is no policy at all, which is the case of no service address.
    const policy = serverBase === undefined ? '' : `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' ${serverBase}; frame-src ${serverBase} https:" />`;
    writeFileSync(join(dir, 'index.html'), `<html><head>${policy}</head><body></body></html>`);
    mkdirSync(join(dir, 'assets'));
    // One level down, so the search for the hooks has to go into subdirectories.
    writeFileSync(join(dir, 'assets', 'index-1.js'), script);
    return dir;
  }

  it('is the copy hook of the project', () => {
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    expect(pkg.scripts['capacitor:copy:before']).toBe('tsx scripts/nativecopy.ts');
  });

  it.each([
    ['https://api.mintora.ng', 'console.log(1)', []],
    ['http://api.mintora.ng', 'x', ['not https']],
    ['http://127.0.0.1:8799', 'x', ['not https', 'this machine']],
    ['https://localhost:8443', 'x', ['this machine']],
    ['https://api.mintora.ng', 'window.__mintora={tags:[]}', ['test']],
    [undefined, 'x', ['no service address']],
  ] as const)('a build for %s with %s: %j', (serverBase, script, expected) => {
    const found = readWebBuild(build(serverBase, script));
    expect(found.serverBase).toBe(serverBase);
    const problems = webBuildProblems(found);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('Capacitor settings', () => {
  it('keep requests on fetch, so our decoder reads the bytes', () => {
    // When enabled, this plugin replaces the page's fetch with native requests.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.android?.allowMixedContent).toBe(false);
    // The same directory nativecopy falls back to when CAPACITOR_WEB_DIR is not set.
    expect(config.webDir).toBe('dist');
  });
});
