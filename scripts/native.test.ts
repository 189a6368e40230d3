import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlistObject } from 'plist';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  breakSavingsUrl,
  changePasswordUrl,
  exchangeUrl,
  figureUrl,
  newMessageUrl,
  registerRequest,
  resetPassUrl,
  signInRequest,
  transferUrl,
  type FormRequest,
} from '../src/server/endpoints';
import { bankDetailsPageUrl, newTermDepositUrl, recStartUrl, withdrawUrl } from '../src/server/pages';
import { buildNumber, iosVersionSettings, readWebBuild, webBuildProblems } from './nativecopy';
import { readPlist } from './shells';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The attributes of the first element `tag` in an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!element) throw new Error(`no <${tag}>`);
  return Object.fromEntries([...element[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** A property list of the iOS project, parsed. */
const plistOf = (path: string) => readPlist(read(path)) as PlistObject;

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
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      expect(body, section).toContain('<exclude domain="sharedpref" />');
      expect(body, section).toContain('<exclude domain="root" />');
    }
  });

  it('speaks https only', () => {
    expect(app['android:usesCleartextTraffic']).toBe('false');
    const security = read(`android/app/src/main/res/xml/${app['android:networkSecurityConfig']!.replace('@xml/', '')}.xml`);
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it("lets the web view keep a hosted page's cookies, though the page is a frame of another site", () => {
    const activity = read('android/app/src/main/java/ng/mintora/app/MainActivity.java');
    expect(activity).toMatch(/CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(getBridge\(\)\.getWebView\(\), true\)/);
  });

  it('shares nothing of the external storage through its file provider', () => {
    const provider = /<provider[^>]*FileProvider[\s\S]*?android:resource="@xml\/(\w+)"/.exec(manifest)?.[1];
    const paths = read(`android/app/src/main/res/xml/${provider}.xml`);
    expect(paths).not.toMatch(/<(external-path|root-path|external-media-path)\b/);
    // the camera's photo for the file chooser, in the app's own directory
    expect(paths).toMatch(/<external-files-path [^>]*path="Pictures\/"/);
  });

  it('asks for the network and its state, nothing more', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it('is Mintora, under our application id', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Mintora</string>');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  const variables = read('android/variables.gradle');
  const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
  const gradle = read('android/app/build.gradle');

  it('targets the API level Play requires (36 or later), from Android 8.0 on', () => {
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(sdk('targetSdkVersion'));
    expect(sdk('minSdkVersion')).toBe(26);
    expect(gradle).toContain('targetSdk = rootProject.ext.targetSdkVersion');
    expect(read('android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:(9|[1-9]\d)\./);
  });

  it('signs releases only from the environment, and keeps keystores out of git', () => {
    for (const name of ['MINTORA_KEYSTORE_FILE', 'MINTORA_KEYSTORE_PASSWORD', 'MINTORA_KEY_ALIAS', 'MINTORA_KEY_PASSWORD']) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    expect(gradle).toMatch(/release \{[^}]*signingConfig = signingConfigs\.release/);
    // no password written into the build files
    expect(gradle).not.toMatch(/(storePassword|keyPassword) = ['"]/);
    const ignored = read('android/.gitignore').split('\n');
    for (const pattern of ['*.jks', '*.keystore', 'keystore.properties']) expect(ignored).toContain(pattern);
  });

  it('takes its version from package.json and the build number', () => {
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionName packageVersion');
    expect(gradle).toMatch(/System\.getenv\('MINTORA_BUILD_NUMBER'\)/);
    expect(gradle).toContain('versionCode buildNumber');
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('refuses a build number that is not a positive whole number, by the rule of the iOS copy hook', () => {
    const rule = /if \(!\(buildNumberText ==~ \/(.+)\/\)\) \{\s*throw new GradleException/.exec(gradle)?.[1];
    expect(rule).toBeDefined();
    // Groovy's ==~ matches the whole text
    const android = new RegExp(`^(?:${rule})$`);
    for (const text of ['1', '42', '999999999', '0', '-3', '1.5', 'abc', '12a', '07', '1000000000']) {
      const ios = (() => {
        try {
          return buildNumber(text) === text;
        } catch {
          return false;
        }
      })();
      expect(android.test(text), text).toBe(ios);
    }
    expect(gradle).toMatch(/def buildNumberText = System\.getenv\('MINTORA_BUILD_NUMBER'\) \?: '1'/);
  });

  it('draws the Android 12 splash and a themed icon, edge to edge', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    const launch = styles.slice(styles.indexOf('name="AppTheme.NoActionBarLaunch"'));
    expect(launch).toContain('<item name="windowSplashScreenBackground">');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">');
    expect(activity['android:theme']).toBe('@style/AppTheme.NoActionBarLaunch');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toMatch(/<monochrome android:drawable="@mipmap\/\w+"/);
    }
    expect(read('android/app/src/main/java/ng/mintora/app/MainActivity.java')).toContain('EdgeToEdge.enable(this)');
    expect(activity['android:windowSoftInputMode']).toBe('adjustResize');
  });
});

type Kind = 'UserID' | 'Name' | 'EmailAddress' | 'PhoneNumber' | 'OtherFinancialInfo' | 'PaymentInfo' | 'CustomerSupport';

/**
 * Every kind of request the client sends and, per field, the kind of data the App Store's privacy
 * manifest calls it (its NSPrivacyCollectedDataType without the prefix); null: no data about anyone
 * (an operation code, the fixed push text) or a credential, which the manifest has no kind for.
 */
const SENT: Array<[string, FormRequest | string, Record<string, Kind | null>]> = [
  ['the sign-in', signInRequest('ada', 'pw'), { flag: null, username: 'UserID', password: null, fcm_token: null }],
  [
    'the registration',
    registerRequest({ name: 'Ada', email: 'a@b.ng', username: 'ada', mobile: '080', referral: 'bayo', password: 'pw' }),
    // the referral names another customer
    {
      flag: null,
      name: 'Name',
      email: 'EmailAddress',
      username: 'UserID',
      mobile: 'PhoneNumber',
      referral: 'UserID',
      password: null,
      fcm_token: null,
    },
  ],
  ['the password reset', resetPassUrl('a@b.ng'), { email: 'EmailAddress' }],
  [
    'the password change',
    changePasswordUrl({ username: 'ada', userid: '1', oldpass: 'a', newpass: 'b', conpass: 'b' }),
    { username: 'UserID', userid: 'UserID', oldpass: null, newpass: null, conpass: null },
  ],
  ['a figure', figureUrl('usercurrent', 'ada'), { username: 'UserID' }],
  ['a break of savings', breakSavingsUrl('ada', '5'), { username: 'UserID', amount: 'OtherFinancialInfo' }],
  ['an exchange', exchangeUrl('ada', '5'), { username: 'UserID', amount: 'OtherFinancialInfo' }],
  [
    'a transfer',
    transferUrl({ username: 'ada', amount: '5', reciever: 'bayo', password: 'pw' }),
    { username: 'UserID', amount: 'OtherFinancialInfo', reciever: 'UserID', password: null },
  ],
  // a support ticket, the account deletion request among them
  [
    'a message',
    newMessageUrl('ada', 'Account deletion request', 'Please delete'),
    { username: 'UserID', subject: 'CustomerSupport', body: 'CustomerSupport' },
  ],
  ['a payment or withdrawal page', withdrawUrl('1', '5'), { userid: 'UserID', amount: 'OtherFinancialInfo' }],
  // a bank account number is payment information in the App Store's terms
  [
    'the bank details page',
    bankDetailsPageUrl('1', '0123456789', '058', 'GTBank'),
    { userid: 'UserID', accountno: 'PaymentInfo', sortcode: 'PaymentInfo', userbank: 'PaymentInfo' },
  ],
  [
    'the periodic debit page',
    recStartUrl('1', '5', 'Rent', '30', new Date(2031, 2, 5)),
    {
      userid: 'UserID',
      amount: 'OtherFinancialInfo',
      plan: 'OtherFinancialInfo',
      frequency: 'OtherFinancialInfo',
      maturity: 'OtherFinancialInfo',
    },
  ],
  [
    'the new deposit page',
    newTermDepositUrl('1', '5', 'Car', new Date(2031, 2, 5)),
    { userid: 'UserID', amount: 'OtherFinancialInfo', plan: 'OtherFinancialInfo', maturity: 'OtherFinancialInfo' },
  ],
];

describe('iOS project', () => {
  const plist = plistOf('ios/App/App/Info.plist');

  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is portrait only', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plist[key], key).toEqual(['UIInterfaceOrientationPortrait']);
    }
  });

  it('allows no cleartext loads', () => {
    const ats = plist.NSAppTransportSecurity as PlistObject;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    // no other loosening: no exception domains, no arbitrary loads in web content or media
    expect(Object.keys(ats)).toEqual(['NSAllowsArbitraryLoads']);
  });

  it('is Mintora, under our bundle id', () => {
    expect(plist.CFBundleDisplayName).toBe('Mintora');
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
  });

  it('carries its privacy manifest in the app target: the preference store, no tracking', () => {
    const manifest = plistOf('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    ]);
    // in the Resources phase of the App target, not only in the file tree
    const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/.exec(project)?.[1];
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(resources).toContain(buildFile);
  });

  it('declares each kind of data the client sends, linked to the customer, for the app to work, never for tracking', () => {
    const manifest = plistOf('ios/App/App/PrivacyInfo.xcprivacy');
    const collected = manifest.NSPrivacyCollectedDataTypes as PlistObject[];
    for (const entry of collected) {
      expect(entry, String(entry.NSPrivacyCollectedDataType)).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    const declared = collected.map((entry) => String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', '')).sort();
    const sent = new Set(SENT.flatMap(([, , fields]) => Object.values(fields).filter((kind) => kind !== null)));
    expect(declared).toEqual([...sent].sort());
  });

  /** The names and values a composed request sends: its form fields, else its query. */
  const fieldsOf = (request: FormRequest | string) =>
    typeof request === 'string' ? [...new URL(request).searchParams.keys()] : request.fields.map(([name]) => name);

  it.each(SENT)('the table knows every field of %s', (_, request, fields) => {
    expect(fieldsOf(request).sort()).toEqual(Object.keys(fields).sort());
  });

  it('declares its encryption as exempt, runs on iPhones from iOS 16, dark status text in Dark Mode too', () => {
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    expect([...new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]))]).toEqual(['16.0']);
    expect(read('ios/App/Podfile')).toContain("platform :ios, '16.0'");
    expect(plist.UIUserInterfaceStyle).toBe('Light');
    // every iPhone (and iPad) it runs on is 64-bit: armv7 would be refused or ignored by the store
    expect(plist.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', insetsHandling: 'css' });
  });

  it('takes its version from package.json and the build number (version.xcconfig, written at copy)', () => {
    expect(plist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(plist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    // no fixed numbers left in the project: the project's configurations are based on version.xcconfig
    expect(project).not.toMatch(/MARKETING_VERSION =|CURRENT_PROJECT_VERSION =/);
    const ref = /(\w{24}) \/\* version\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(project)?.[1];
    expect(project.match(new RegExp(`baseConfigurationReference = ${ref} `, 'g'))).toHaveLength(2);
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(iosVersionSettings(version, buildNumber('42'))).toMatch(
      new RegExp(`MARKETING_VERSION = ${version.replace(/\./g, '\\.')}\nCURRENT_PROJECT_VERSION = 42\n`),
    );
    expect(buildNumber(undefined)).toBe('1');
    for (const bad of ['0', '-3', '1.5', 'abc', '12a']) expect(() => buildNumber(bad), bad).toThrow(/MINTORA_BUILD_NUMBER/);
  });

  it('asks the system about no other app, so declares no query schemes', () => {
    expect(plist.LSApplicationQueriesSchemes).toBeUndefined();
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies['@capacitor/app-launcher']).toBeUndefined();
  });
});

describe('hosted pages', () => {
  it('sit in a frame that allows their dialogs but no popups or top navigation', () => {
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
    dirs.push(dir);
    const policy =
      serverBase === undefined
        ? ''
        : `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' ${serverBase}; frame-src ${serverBase} https:" />`;
    writeFileSync(join(dir, 'index.html'), `<html><head>${policy}</head><body></body></html>`);
    mkdirSync(join(dir, 'assets'));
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
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.webDir).toBe('dist');
  });
});
