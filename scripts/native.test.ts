/*
 * Checks the native Android and iOS projects mostly by reading their files as text, XML or
 * property lists and comparing them with the Capacitor config, package.json and the client's
 * request builders. Much of that reading happens in the describe bodies, while tests are
 * collected, so a missing file fails there and not in a single test. The SENT table links three
 * places: the builders must match its rows, and both the privacy manifest and the data safety
 * document must name the kinds it yields. One group goes further and runs the real copy command in
 * a scratch project, which it removes at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlistObject } from 'plist';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import * as endpoints from '../src/server/endpoints';
import type { FormRequest } from '../src/server/endpoints';
import * as pages from '../src/server/pages';
import { buildNumber, iosVersionSettings, readWebBuild, webBuildProblems } from './nativecopy';
import { capacitorFiles, capacitorPackages, parseXml, projectFiles, readPlist, scratchProject } from './shells';

/**
 * Paths hang on this module's own directory, one level below the project root, so the tests read
 * the same files whatever directory they are started from.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The attributes of the first element `tag` in an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  // The attribute part may run over line breaks, so an element written over several lines is read
  // whole; it ends at the first closing angle bracket.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  // A missing element must throw. An empty record would let checks for an absent attribute, such
  // as android:debuggable, pass without having looked at anything.
  if (!element) throw new Error(`no <${tag}>`);
  // Keys keep their namespace prefix, so callers ask for android:allowBackup and not allowBackup.
  // An attribute that is not set reads as undefined.
  return Object.fromEntries([...element[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** A property list of the iOS project, parsed. */
const plistOf = (path: string) => readPlist(read(path)) as PlistObject;

/** Java, Kotlin or Gradle source without its comments: a line commented out is no line. Strings stay whole. */
function withoutComments(source: string): string {
  return source.replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (token) =>
    token.startsWith('/') ? ' ' : token,
  );
}

/**
 * For checks that a word is absent, or that one call comes before another: there a commented-out
 * line would give a wrong answer.
 */
const code = (path: string) => withoutComments(read(path));
const appJava = 'android/app/src/main/java/ng/mintora/app';
const capacitorJava = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';

describe('Android project', () => {
  // Shared by the tests of this group, as raw text for patterns and through the parsed attributes
  // of its application and first activity.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const app = attributes(manifest, 'application');
  const activity = attributes(manifest, 'activity');

  it('is portrait only and keeps nothing in backups or device transfers', () => {
    expect(activity['android:screenOrientation']).toBe('portrait');
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:fullBackupContent']).toBe('false');
    const rules = read(`android/app/src/main/res/xml/${app['android:dataExtractionRules']!.replace('@xml/', '')}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked by itself, so an exclusion in one cannot stand in for
      // the other. If a section's tags are not found the cut is empty and the expectations fail.
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      expect(body, section).toContain('<exclude domain="sharedpref" />');
      expect(body, section).toContain('<exclude domain="root" />');
    }
  });

  it('speaks https only', () => {
    expect(app['android:usesCleartextTraffic']).toBe('false');
    const security = read(`android/app/src/main/res/xml/${app['android:networkSecurityConfig']!.replace('@xml/', '')}.xml`);
    // The base rule covers every host without a rule of its own; the next expectation keeps a rule
    // for a single domain from switching cleartext back on.
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it("lets the web view keep a hosted page's cookies, though the page is a frame of another site", () => {
    const activity = read('android/app/src/main/java/ng/mintora/app/MainActivity.java');
    // Android web views refuse third-party cookies by default for current apps. The top page is
    // the app's own, so a framed page's cookies count as third-party and its session would be lost
    // without this call.
    expect(activity).toMatch(/CookieManager\.getInstance\(\)\.setAcceptThirdPartyCookies\(getBridge\(\)\.getWebView\(\), true\)/);
  });

  it('shares nothing of the external storage through its file provider', () => {
    // Starts at the provider tag that names FileProvider and runs to the first android:resource
    // after it, which names the paths file. With no match the next line asks for a file that does
    // not exist, and the test fails.
    const provider = /<provider[^>]*FileProvider[\s\S]*?android:resource="@xml\/(\w+)"/.exec(manifest)?.[1];
    const paths = read(`android/app/src/main/res/xml/${provider}.xml`);
    // The element external-files-path has a different name and does not match here; it stands for
    // the app's own directory on the external storage.
    expect(paths).not.toMatch(/<(external-path|root-path|external-media-path)\b/);
    // the camera's photo for the file chooser, in the app's own directory
    expect(paths).toMatch(/<external-files-path [^>]*path="Pictures\/"/);
  });

  it('asks for the network and its state, nothing more', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]).sort();
    // Compared as a whole sorted list: order in the manifest is free, but one more permission
    // fails the test and has to be added here on purpose.
    expect(permissions).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it('is Mintora, under our application id', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Mintora</string>');
    // The id is taken from the Capacitor config, as in the iOS test of the bundle id, so the three
    // places cannot drift apart.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  /** The components of the manifest (activities, aliases, services, receivers, providers), parsed. */
  const components = () => {
    // Parsed rather than matched as text, so a component inside an XML comment is not counted. Tag
    // names match in full: asking for activity does not bring in activity-alias, which is why both
    // are listed.
    const doc = parseXml(manifest);
    return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => [...doc.getElementsByTagName(tag)]);
  };
  // The MAIN action and the LAUNCHER category must sit in the same intent filter. One in each of
  // two filters does not make a launcher entry.
  const isLauncher = (component: Element) =>
    [...component.getElementsByTagName('intent-filter')].some(
      (filter) =>
        [...filter.getElementsByTagName('action')].some((a) => a.getAttribute('android:name') === 'android.intent.action.MAIN') &&
        [...filter.getElementsByTagName('category')].some((c) => c.getAttribute('android:name') === 'android.intent.category.LAUNCHER'),
    );

  it('exports the launcher activity alone: the file provider and every other component stay inside the app', () => {
    const all = components();
    const exported = all.filter((c) => c.getAttribute('android:exported') === 'true').map((c) => c.getAttribute('android:name'));
    const launchers = all.filter(isLauncher).map((c) => c.getAttribute('android:name'));
    expect(launchers).toEqual(['.MainActivity']);
    // Both lists are filtered from the same array and so share its order, which lets them be
    // compared without sorting.
    expect(exported).toEqual(launchers);
    // stated on each, so that no intent filter exports one by default
    for (const c of all) expect(c.getAttribute('android:exported'), c.getAttribute('android:name')!).toMatch(/^(true|false)$/);
    const provider = all.find((c) => c.getAttribute('android:name') === 'androidx.core.content.FileProvider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
  });

  it('makes no build debuggable but the debug build type, which the Gradle plugin makes so', () => {
    expect(app['android:debuggable']).toBeUndefined();
    for (const file of ['android/app/build.gradle', 'android/build.gradle']) {
      // Covers both Gradle spellings, debuggable true and debuggable = true. Comments are stripped
      // first, so a remark about the setting does not fail the test.
      expect(code(file), file).not.toMatch(/\b(debuggable|jniDebuggable|renderscriptDebuggable)\b\s*=?\s*true\b/);
    }
  });

  it('trusts the system certificates only, a user-added one in no build', () => {
    // without a trust-anchors element, an app that targets API 24 or later trusts the system's alone
    const name = app['android:networkSecurityConfig']!.replace('@xml/', '');
    const certificates = [...parseXml(read(`android/app/src/main/res/xml/${name}.xml`)).getElementsByTagName('certificates')];
    for (const c of certificates) expect(c.getAttribute('src')).toBe('system');
  });

  it('never lets the web content be inspected in a release', () => {
    // unset, Capacitor enables it only in a debuggable build (Android) or a debug build (iOS)
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    // Written as not true, so that both leaving the option out and setting it to false pass.
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    const java = projectFiles(root, ['android/app/src']).filter((file) => /\.(java|kt)$/.test(file));
    // Without this, a moved source directory would give an empty list and the loop below would
    // pass having checked no file.
    expect(java.length).toBeGreaterThan(0);
    for (const file of java) expect(code(file), file).not.toMatch(/WebContentsDebugging/);
    for (const file of projectFiles(root, ['ios/App/App']).filter((f) => f.endsWith('.swift'))) {
      expect(withoutComments(read(file)), file).not.toMatch(/isInspectable/);
    }
  });

  const variables = read('android/variables.gradle');
  // A name that is not found gives Number(undefined), which is NaN, and NaN fails each of the
  // comparisons below, so a renamed variable cannot slip through.
  const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
  const gradle = read('android/app/build.gradle');

  it('targets the API level Play requires (36 or later), from Android 8.0 on', () => {
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    // The compile level may run ahead of the target level but not behind it: 37 with 36 passes, 35
    // with 36 fails.
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(sdk('targetSdkVersion'));
    expect(sdk('minSdkVersion')).toBe(26);
    expect(gradle).toContain('targetSdk = rootProject.ext.targetSdkVersion');
    // Takes major version 9 or any two-digit one: 9.0 and 10.1 pass, 8.13 does not.
    expect(read('android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:(9|[1-9]\d)\./);
  });

  it('signs releases only from the environment, and keeps keystores out of git', () => {
    for (const name of ['MINTORA_KEYSTORE_FILE', 'MINTORA_KEYSTORE_PASSWORD', 'MINTORA_KEY_ALIAS', 'MINTORA_KEY_PASSWORD']) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    // The match may not cross a closing brace, so the signing line has to stand in the release
    // block before any nested block ends.
    expect(gradle).toMatch(/release \{[^}]*signingConfig = signingConfigs\.release/);
    // no password written into the build files
    expect(gradle).not.toMatch(/(storePassword|keyPassword) = ['"]/);
    // Split into lines so that each pattern must be a whole line of its own. A plain text search
    // would also accept it inside a comment or a longer pattern.
    const ignored = read('android/.gitignore').split('\n');
    for (const pattern of ['*.jks', '*.keystore', 'keystore.properties']) expect(ignored).toContain(pattern);
  });

  it('takes its version from package.json and the build number', () => {
    // The path is relative to android/app, so two levels up is the project's package.json, the
    // same file the iOS version test reads.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionName packageVersion');
    expect(gradle).toMatch(/System\.getenv\('MINTORA_BUILD_NUMBER'\)/);
    expect(gradle).toContain('versionCode buildNumber');
    // Rules out a literal beside the derived value: versionCode 7 or versionName "1.0" anywhere in
    // the file fails.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('refuses a build number that is not a positive whole number, by the rule of the iOS copy hook', () => {
    // Lifts the pattern itself out of the Gradle condition, so the test runs the rule the build
    // uses and not a copy of it. If the condition is rewritten in another form, the match is lost
    // and the next expectation says so.
    const rule = /if \(!\(buildNumberText ==~ \/(.+)\/\)\) \{\s*throw new GradleException/.exec(gradle)?.[1];
    expect(rule).toBeDefined();
    // Groovy's ==~ matches the whole text
    const android = new RegExp(`^(?:${rule})$`);
    // Each sample is put to both rules and only their agreement is checked. What the rule decides
    // is pinned in the iOS part, where buildNumber must refuse 0, -3, 1.5, abc and 12a; through
    // this loop Gradle must refuse them as well.
    for (const text of ['1', '42', '999999999', '0', '-3', '1.5', 'abc', '12a', '07', '1000000000']) {
      const ios = (() => {
        try {
          // Accepting means giving the text back unchanged. A rule that turned 07 into 7 would
          // count as a refusal here.
          return buildNumber(text) === text;
        } catch {
          return false;
        }
      })();
      expect(android.test(text), text).toBe(ios);
    }
    // The default has to equal buildNumber(undefined), which the iOS part expects to be 1, so that
    // both platforms carry the same number when none is given.
    expect(gradle).toMatch(/def buildNumberText = System\.getenv\('MINTORA_BUILD_NUMBER'\) \?: '1'/);
  });

  it("draws the Android 12 splash and a themed icon, edge to edge, and takes the system's predictive back", () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The cut starts at the launch theme's name, so the same items in a style written before it do
    // not count.
    const launch = styles.slice(styles.indexOf('name="AppTheme.NoActionBarLaunch"'));
    expect(launch).toContain('<item name="windowSplashScreenBackground">');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">');
    expect(activity['android:theme']).toBe('@style/AppTheme.NoActionBarLaunch');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      // The monochrome layer is what the system tints for a themed icon; without it the launcher
      // has no layer of the app's own to tint.
      expect(read(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toMatch(/<monochrome android:drawable="@mipmap\/\w+"/);
    }
    expect(read('android/app/src/main/java/ng/mintora/app/MainActivity.java')).toContain('EdgeToEdge.enable(this)');
    expect(activity['android:windowSoftInputMode']).toBe('adjustResize');
    // Android 13 to 15 animate back to home only for an app that opts in (16 does for one that targets 36)
    expect(app['android:enableOnBackInvokedCallback']).toBe('true');
  });
});

describe('Android web view', () => {
  /** The JavaScript interfaces Capacitor's Android library adds to the web view, by name. */
  const added = [
    ...new Set(
      capacitorFiles(root)
        .filter((file) => file.startsWith('node_modules/@capacitor/android/') && file.endsWith('.java'))
        .flatMap((file) => [...code(file).matchAll(/addJavascriptInterface\(\w+, "(\w+)"\)/g)].map((m) => m[1]!)),
    ),
  ].sort();
  // the bridge's own, for the app's messages: a web view with the message listener takes them from the
  // app's origin and main frame only (the legacy bridge, or an older web view, gets the interface)
  const BRIDGE = 'androidBridge';
  // Derived from the installed library's sources, not written down. An interface that a Capacitor
  // update adds therefore shows up here and fails the tests below until the remover takes it off
  // as well.
  const plugins = added.filter((name) => name !== BRIDGE);
  const activity = code(`${appJava}/MainActivity.java`);
  // Finds the first registerPlugin call. Its captured class name leads to the remover's source
  // file, and its position is compared with super.onCreate below.
  const registered = /registerPlugin\((\w+)\.class\);/.exec(activity);

  it("follows the customer's font size up to the text zoom the browser tests walk the screens at", () => {
    const cap = Number(/static final int MAX_TEXT_ZOOM = (\d+);/.exec(activity)?.[1]);
    const walked = Number(/const TEXT_ZOOM_CAP = ([\d.]+);/.exec(read('e2e/textsize.e2e.ts'))?.[1]);
    expect(cap).toBeGreaterThan(100);
    // The two files state the cap in different units: a factor of 1.3 in the browser tests is a
    // zoom of 130 here. Rounding is needed because a product such as 1.1 * 100 comes out slightly
    // above 110.
    expect(cap).toBe(Math.round(walked * 100));
    expect(activity).toMatch(/int wanted = Math\.round\(getResources\(\)\.getConfiguration\(\)\.fontScale \* 100\);/);
    // With a cap of 130, a font scale of 1.15 gives a zoom of 115, and a scale of 2 gives 130.
    expect(activity).toContain('setTextZoom(Math.min(wanted, MAX_TEXT_ZOOM));');
    // BridgeActivity creates the web view during super.onCreate, so before that call there is none
    // to set the zoom on.
    expect(activity.indexOf('setTextZoom(')).toBeGreaterThan(activity.indexOf('super.onCreate('));
  });

  it('offers no plugin interface to any frame: each one Capacitor adds is taken off before the first page loads', () => {
    // Shows that the scan of Capacitor's sources really finds interfaces. If the calls were
    // written in another way, the lists could be empty and the comparisons below would mean
    // nothing.
    expect(added).toContain(BRIDGE);
    expect(plugins).toEqual(expect.arrayContaining(['CapacitorCookiesAndroidInterface', 'CapacitorHttpAndroidInterface']));
    expect(config.android?.useLegacyBridge).not.toBe(true);

    // MainActivity registers the remover before BridgeActivity.onCreate builds the bridge
    expect(registered, 'a plugin registered in MainActivity').not.toBeNull();
    // Plugins registered after super.onCreate would come too late, because the bridge is built
    // inside it. If that call is not found its index is -1 and the expectation fails.
    expect(registered!.index).toBeLessThan(activity.indexOf('super.onCreate('));
    const remover = code(`${appJava}/${registered![1]}.java`);
    expect(remover).toMatch(new RegExp(`@CapacitorPlugin\\([^)]*\\)\\s*public class ${registered![1]} extends Plugin`));
    // Reads the body up to the first closing brace, so load() has to stay a flat list of calls; a
    // nested block would end the match early and hide the calls after it.
    const load = /public void load\(\) \{([^}]*)\}/.exec(remover)?.[1] ?? '';
    const removed = [...load.matchAll(/removeJavascriptInterface\("(\w+)"\);/g)].map((m) => m[1]).sort();
    // Equal in both directions: an interface left in place fails, and so does a removal of a name
    // that Capacitor no longer adds.
    expect(removed).toEqual(plugins);

    // the bridge loads its own plugins, then the app's, each as it registers, and only then the page
    const bridge = code(`${capacitorJava}/Bridge.java`);
    const constructor = bridge.slice(bridge.indexOf('private Bridge('));
    // Checked first because a missing call has index -1, which would pass the less-than test on
    // the next line.
    expect(constructor.indexOf('this.registerAllPlugins();')).toBeGreaterThan(0);
    expect(constructor.indexOf('this.registerAllPlugins();')).toBeLessThan(constructor.indexOf('this.loadWebView();'));
    const registerAll = bridge.slice(bridge.indexOf('private void registerAllPlugins()'));
    for (const plugin of ['CapacitorCookies', 'CapacitorHttp']) {
      const at = registerAll.indexOf(`registerPlugin(com.getcapacitor.plugin.${plugin}.class)`);
      expect(at, plugin).toBeGreaterThan(0);
      // The app's plugins sit in initialPlugins. If the remover loaded before these two, there
      // would be nothing to take off yet and they would add their interfaces afterwards.
      expect(at, plugin).toBeLessThan(registerAll.indexOf('this.initialPlugins'));
    }
    // A handle loads its plugin within its constructor, so the order of registration is also the
    // order of loading. The whole argument about order above rests on this.
    expect(code(`${capacitorJava}/PluginHandle.java`)).toMatch(/this\(pluginClass, bridge\);\s*this\.load\(\);/);
  });

  it('needs none of them: the bridge script tests for each just before each use, and nothing of ours names one', () => {
    const script = read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
    for (const name of plugins) {
      const test = `typeof win.${name} !== 'undefined'`;
      // The trailing dot picks out real uses, such as a method call. In the typeof test the name
      // is followed by a space, so the tests are not counted as uses.
      const uses = [...script.matchAll(new RegExp(`win\\.${name}\\.`, 'g'))].map((m) => m.index);
      expect(uses.length, name).toBeGreaterThan(0);
      for (const at of uses) {
        // Finds the nearest test that starts at or before the use, or -1 when there is none.
        const tested = script.lastIndexOf(test, at);
        expect(tested, `${name} at ${at}`).toBeGreaterThan(-1);
        // Distance in characters stands in for being in the same block. A test at 1000 covers a
        // use at 1150, but a use at 1250 needs a test of its own.
        expect(at - tested, `${name} at ${at}`).toBeLessThan(200);
      }
      // Read with comments included, so even a remark that names the interface counts. The remover
      // is the one file where the name may appear.
      const ours = projectFiles(root, ['src', 'android/app/src']).filter((file) => read(file).includes(name));
      expect(ours, name).toEqual([`${appJava}/${registered![1]}.java`]);
    }
  });
});

/**
 * A kind takes effect once a row of SENT uses it. From then on docs/phones.md and the iOS privacy
 * manifest must both list it, or their tests fail.
 */
type Kind = 'UserID' | 'Name' | 'EmailAddress' | 'PhoneNumber' | 'OtherFinancialInfo' | 'PaymentInfo' | 'CustomerSupport';

/**
 * Every builder of a request the client sends (an endpoint's address or form, a hosted page's address),
 * keyed by its name: a sample of what it composes and, per field, the kind of data the App Store's
 * privacy manifest calls it (its NSPrivacyCollectedDataType without the prefix); null: no data about
 * anyone (an operation code, the fixed push text) or a credential, which the manifest has no kind for.
 */
const SENT: Record<string, [FormRequest | string, Record<string, Kind | null>]> = {
  signInRequest: [endpoints.signInRequest('ada', 'pw'), { flag: null, username: 'UserID', password: null, fcm_token: null }],
  registerRequest: [
    endpoints.registerRequest({ name: 'Ada', email: 'a@b.ng', username: 'ada', mobile: '080', referral: 'bayo', password: 'pw' }),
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
  resetPassUrl: [endpoints.resetPassUrl('a@b.ng'), { email: 'EmailAddress' }],
  changePasswordUrl: [
    endpoints.changePasswordUrl({ username: 'ada', userid: '1', oldpass: 'a', newpass: 'b', conpass: 'b' }),
    { username: 'UserID', userid: 'UserID', oldpass: null, newpass: null, conpass: null },
  ],
  figureUrl: [endpoints.figureUrl('usercurrent', 'ada'), { username: 'UserID' }],
  bankDetailsUrl: [endpoints.bankDetailsUrl('ada'), { username: 'UserID' }],
  breakSavingsUrl: [endpoints.breakSavingsUrl('ada', '5'), { username: 'UserID', amount: 'OtherFinancialInfo' }],
  exchangeUrl: [endpoints.exchangeUrl('ada', '5'), { username: 'UserID', amount: 'OtherFinancialInfo' }],
  transferUrl: [
    endpoints.transferUrl({ username: 'ada', amount: '5', reciever: 'bayo', password: 'pw' }),
    { username: 'UserID', amount: 'OtherFinancialInfo', reciever: 'UserID', password: null },
  ],
  sentMessagesUrl: [endpoints.sentMessagesUrl('ada'), { username: 'UserID' }],
  inboxUrl: [endpoints.inboxUrl('ada'), { username: 'UserID' }],
  // a support ticket, the account deletion request among them
  newMessageUrl: [
    endpoints.newMessageUrl('ada', 'Account deletion request', 'Please delete'),
    { username: 'UserID', subject: 'CustomerSupport', body: 'CustomerSupport' },
  ],
  currentHistoryUrl: [pages.currentHistoryUrl('1'), { userid: 'UserID' }],
  directHistoryUrl: [pages.directHistoryUrl('1'), { userid: 'UserID' }],
  depositHistoryUrl: [pages.depositHistoryUrl('1'), { userid: 'UserID' }],
  termsUrl: [pages.termsUrl(), {}],
  fundCurrentUrl: [pages.fundCurrentUrl('1', '5'), { userid: 'UserID', amount: 'OtherFinancialInfo' }],
  fundDirectUrl: [pages.fundDirectUrl('1', '5'), { userid: 'UserID', amount: 'OtherFinancialInfo' }],
  withdrawUrl: [pages.withdrawUrl('1', '5'), { userid: 'UserID', amount: 'OtherFinancialInfo' }],
  // a bank account number is payment information in the App Store's terms
  bankDetailsPageUrl: [
    pages.bankDetailsPageUrl('1', '0123456789', '058', 'GTBank'),
    { userid: 'UserID', accountno: 'PaymentInfo', sortcode: 'PaymentInfo', userbank: 'PaymentInfo' },
  ],
  recStartUrl: [
    pages.recStartUrl('1', '5', 'Rent', '30', new Date(2031, 2, 5)),
    {
      userid: 'UserID',
      amount: 'OtherFinancialInfo',
      plan: 'OtherFinancialInfo',
      frequency: 'OtherFinancialInfo',
      maturity: 'OtherFinancialInfo',
    },
  ],
  newTermDepositUrl: [
    pages.newTermDepositUrl('1', '5', 'Car', new Date(2031, 2, 5)),
    { userid: 'UserID', amount: 'OtherFinancialInfo', plan: 'OtherFinancialInfo', maturity: 'OtherFinancialInfo' },
  ],
};

/** The kinds of data the client sends, from the table. */
const SENT_KINDS = [...new Set(Object.values(SENT).flatMap(([, fields]) => Object.values(fields).filter((kind) => kind !== null)))].sort();

describe('the table of what the client sends', () => {
  it('has a row for every request builder of src/server/, each function named …Url or …Request', () => {
    const builders = Object.entries({ ...endpoints, ...pages })
      .filter(([name, value]) => typeof value === 'function' && /.(Url|Request)$/.test(name))
      .map(([name]) => name);
    // Guards against a changed naming habit: with no builder found, the comparison should not be
    // the only thing to tell.
    expect(builders.length).toBeGreaterThan(0);
    // Works both ways: a new builder without a row fails, and so does a row whose builder is gone.
    expect(Object.keys(SENT).sort()).toEqual(builders.sort());
  });

  /** The names a composed request sends: its form fields, else its query. */
  const fieldsOf = (request: FormRequest | string) =>
    typeof request === 'string' ? [...new URL(request).searchParams.keys()] : request.fields.map(([name]) => name);

  it.each(Object.entries(SENT))('knows every field of %s', (_, [request, fields]) => {
    // Compares names as sorted lists, not as sets, so a field the request sends twice fails too.
    expect(fieldsOf(request).sort()).toEqual(Object.keys(fields).sort());
  });

  it("is mapped to Play's Data safety form, kind by kind, in docs/phones.md", () => {
    const docs = read('docs/phones.md');
    const section = docs.slice(docs.indexOf('## Play: the Data safety form'));
    // Takes the first cell of each table row that holds a single word in code quotes. Repeats are
    // kept, so a kind listed in two rows fails the comparison.
    const mapped = [...section.matchAll(/^\| `(\w+)` \|/gm)].map((m) => m[1]).sort();
    expect(mapped).toEqual(SENT_KINDS);
  });
});

describe('iOS project', () => {
  const plist = plistOf('ios/App/App/Info.plist');

  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is portrait only, without the UIRequiresFullScreen the iOS 26 SDK deprecates', () => {
    // iOS reads the ~ipad key in place of the plain one on an iPad, so each needs its own check.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plist[key], key).toEqual(['UIInterfaceOrientationPortrait']);
    }
    expect(plist.UIRequiresFullScreen).toBeUndefined();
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
    // Matched as a whole, so the use of a further API category has to be declared here as well as
    // in the manifest.
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    ]);
    // in the Resources phase of the App target, not only in the file tree
    const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference/.exec(project)?.[1];
    // Xcode links a file to a target through ids in steps: the file reference has id A, a build
    // file with fileRef = A has id B, and B must be listed in the Resources phase. If A was not
    // found, the pattern looks for the word undefined, finds nothing, and the next expectation
    // fails.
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
      // The match is partial for the entry, but the purposes array must be equal in full, so a
      // second purpose fails.
      expect(entry, String(entry.NSPrivacyCollectedDataType)).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    // Cuts the common prefix so that NSPrivacyCollectedDataTypeName becomes Name, the form the
    // SENT table uses. Neither list may have a kind the other lacks.
    const declared = collected.map((entry) => String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', '')).sort();
    expect(declared).toEqual(SENT_KINDS);
  });

  it('declares its encryption as exempt, runs on iPhones from iOS 16, dark status text in Dark Mode too', () => {
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
    // The expected list has two entries, so a setting that is added or dropped fails, as well as
    // one that lets the iPad in.
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    // The setting may be repeated in several configurations; reducing it to distinct values shows
    // that all of them agree. The Podfile must state the same version, since pods are built
    // against its own.
    expect([...new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]))]).toEqual(['16.0']);
    expect(read('ios/App/Podfile')).toContain("platform :ios, '16.0'");
    expect(plist.UIUserInterfaceStyle).toBe('Light');
    // every iPhone (and iPad) it runs on is 64-bit: armv7 would be refused or ignored by the store
    expect(plist.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    // In Capacitor the LIGHT style means dark bar content for a light background, which fits the
    // interface style fixed as Light above.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT', insetsHandling: 'css' });
  });

  it('takes its version from package.json and the build number (version.xcconfig, written at copy)', () => {
    // Info.plist holds placeholders that Xcode fills from the build settings, and version.xcconfig
    // supplies those settings.
    expect(plist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(plist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    // no fixed numbers left in the project: the project's configurations are based on version.xcconfig
    expect(project).not.toMatch(/MARKETING_VERSION =|CURRENT_PROJECT_VERSION =/);
    const ref = /(\w{24}) \/\* version\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(project)?.[1];
    // Two references are expected, one for each project configuration, Debug and Release. If one
    // lost its base, that configuration would build without a version.
    expect(project.match(new RegExp(`baseConfigurationReference = ${ref} `, 'g'))).toHaveLength(2);
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // The dots are escaped so that they match dots alone; unescaped, 1.2.0 would also accept
    // 1x2x0.
    expect(iosVersionSettings(version, buildNumber('42'))).toMatch(
      new RegExp(`MARKETING_VERSION = ${version.replace(/\./g, '\\.')}\nCURRENT_PROJECT_VERSION = 42\n`),
    );
    expect(buildNumber(undefined)).toBe('1');
    // The message has to name the variable, so that whoever started the copy sees what to correct.
    for (const bad of ['0', '-3', '1.5', 'abc', '12a']) expect(() => buildNumber(bad), bad).toThrow(/MINTORA_BUILD_NUMBER/);
  });

  it('asks for the local network in debug builds only (a sandbox on the LAN), never in a release', () => {
    /** The App target's build settings of a configuration (the ones that name its Info.plist). */
    const settings = (name: string) => {
      const blocks = [...project.matchAll(/isa = XCBuildConfiguration;[^{]*buildSettings = \{([^}]*)\};\s*name = (\w+);/g)];
      // The project itself and its target both have configurations called Debug and Release. The
      // Info.plist setting tells the target's apart, and exactly one must remain.
      const app = blocks.filter((m) => m[1]!.includes('INFOPLIST_FILE = App/Info.plist;') && m[2] === name);
      expect(app, name).toHaveLength(1);
      return app[0]![1]!;
    };
    expect(settings('Debug')).toMatch(/INFOPLIST_KEY_NSLocalNetworkUsageDescription = "[^"]+";/);
    // the key's build setting goes into the Info.plist only where Xcode generates it
    expect(settings('Debug')).toContain('GENERATE_INFOPLIST_FILE = YES;');
    // Both halves matter: without generation the key would not reach the Info.plist, and without
    // the key there is nothing to generate.
    expect(settings('Release')).not.toMatch(/NSLocalNetworkUsageDescription|GENERATE_INFOPLIST_FILE = YES/);
    expect(plist.NSLocalNetworkUsageDescription).toBeUndefined();
    // nor from a settings file the configurations are based on
    expect(iosVersionSettings('1.0.0', '1')).not.toContain('NSLocalNetworkUsageDescription');
    for (const file of projectFiles(root, ['ios']).filter((f) => f.endsWith('.xcconfig'))) {
      expect(read(file), file).not.toContain('NSLocalNetworkUsageDescription');
    }
  });

  it('asks the system about no other app, so declares no query schemes', () => {
    expect(plist.LSApplicationQueriesSchemes).toBeUndefined();
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // That plugin can ask whether another app is able to open an address, and on iOS such a
    // question needs the scheme declared. Adding it would mean revisiting the expectation above.
    expect(pkg.dependencies['@capacitor/app-launcher']).toBeUndefined();
  });
});

describe('hosted pages', () => {
  it('sit in a frame that allows their dialogs but no popups or top navigation', () => {
    const sandbox = /sandbox="([^"]*)"/.exec(read('src/ui/hostedframe.tsx'))?.[1]?.split(' ').sort();
    // The complete list, sorted so that the order in the source is free. Adding allow-popups or
    // any allow-top-navigation token fails here, while allow-modals keeps alert and confirm
    // working in the page.
    expect(sandbox).toEqual(['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts']);
  });
});

describe('the copy guard', () => {
  // Collects each temporary directory as it is made, so afterAll removes them even when a test
  // fails halfway.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A web build as the bundler leaves it: the page with its policy, and one script. */
  function build(serverBase: string | undefined, script: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'mintora-copy-'));
    dirs.push(dir);
    writeBuild(dir, serverBase, script);
    return dir;
  }

  function writeBuild(dir: string, serverBase: string | undefined, script: string) {
    mkdirSync(dir, { recursive: true });
    // With no service address the page gets no policy at all, which is the case the guard reports
    // as having no service address.
    const policy =
      serverBase === undefined
        ? ''
        : `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' ${serverBase}; frame-src ${serverBase} https:" />`;
    writeFileSync(join(dir, 'index.html'), `<html><head>${policy}</head><body></body></html>`);
    // Not recursive, so it throws if assets is already there; a caller that reuses a directory has
    // to clear it first, as dist() does below.
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-1.js'), script);
  }

  it('stops `npm run native:copy` with its refusal, where `npx cap copy` goes on and exits 0', { timeout: 180_000 }, () => {
    const copy = scratchProject(root, 'mintora-native-copy-');
    dirs.push(copy);
    const copied = join(copy, 'android/app/src/main/assets/public/index.html');
    const run = (command: string, args: string[], env: Record<string, string> = {}) => {
      // Clears the result of the run before, so that the copied flag speaks of this run alone.
      rmSync(join(copy, 'android/app/src/main/assets/public'), { recursive: true, force: true });
      // Drops a build number inherited from the surrounding environment, as a build server may set
      // one. A run sees a number only if its own env argument gives it.
      const { MINTORA_BUILD_NUMBER: _, ...rest } = process.env;
      const result = spawnSync(command, args, { cwd: copy, env: { ...rest, ...env }, encoding: 'utf8' });
      // Both streams are joined because the refusal may be printed on either of them.
      return { status: result.status, output: result.stdout + result.stderr, copied: existsSync(copied) };
    };
    // The double dash hands android on to the script instead of letting npm read it.
    const npm = (env?: Record<string, string>) => run('npm', ['run', 'native:copy', '--', 'android'], env);
    const dist = (serverBase: string) => {
      rmSync(join(copy, 'dist'), { recursive: true, force: true });
      writeBuild(join(copy, 'dist'), serverBase, 'console.log(1)');
    };

    dist('http://api.mintora.ng');
    // Run directly, cap reports success although nothing was copied, so its exit status cannot be
    // relied on. That is why the copied file is checked beside the status.
    expect(run(join(copy, 'node_modules/.bin/cap'), ['copy', 'android'])).toMatchObject({ status: 0, copied: false });
    expect(npm()).toMatchObject({ status: 1, copied: false, output: expect.stringContaining('is not https') });

    dist('https://api.mintora.ng');
    // The address is now acceptable, so this refusal can come from the build number alone.
    expect(npm({ MINTORA_BUILD_NUMBER: '1.5' })).toMatchObject({
      status: 1,
      copied: false,
      output: expect.stringContaining('MINTORA_BUILD_NUMBER'),
    });
    expect(npm({ MINTORA_BUILD_NUMBER: '42' })).toMatchObject({ status: 0, copied: true });
    // The copy was for Android, yet the iOS version file is written too: the hook does so
    // whichever platform is copied.
    expect(readFileSync(join(copy, 'ios/App/App/version.xcconfig'), 'utf8')).toContain('CURRENT_PROJECT_VERSION = 42');
  });

  it('is the copy hook of the project', () => {
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    // Capacitor finds its hooks by the script's name in package.json. Under another name the
    // command would still run, but without the guard.
    expect(pkg.scripts['capacitor:copy:before']).toBe('tsx scripts/nativecopy.ts');
  });

  // Each row gives the service address, the script's text and one fragment for each expected
  // problem, in the order reported. The loopback address over http breaks two rules and so lists
  // two: not https, then this machine.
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
    // The count comes first, so an unexpected extra problem fails too and is not merely left
    // unmatched by the fragments.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('Capacitor settings', () => {
  it('take the core, Android and iOS packages of one minor version: each native library brings the bridge script of its release', () => {
    const installed = capacitorPackages(root);
    // Keeps major and minor: 7.4.2 becomes 7.4, so packages may differ in their patch number. A
    // package that is not installed gives undefined.
    const minor = (name: string) => /^(\d+\.\d+)\./.exec(installed[name] ?? '')?.[1];
    // Without this, three missing packages would all be undefined and count as equal.
    expect(minor('@capacitor/core')).toBeDefined();
    for (const name of ['@capacitor/android', '@capacitor/ios']) expect(minor(name), name).toBe(minor('@capacitor/core'));
  });

  it('keep requests on fetch, so our decoder reads the bytes', () => {
    // When enabled, this plugin replaces the page's fetch with native requests, and the bytes
    // would no longer come to the decoder straight from fetch.
    expect(config.plugins?.CapacitorHttp).toEqual({ disabled: true });
    expect(config.android?.allowMixedContent).toBe(false);
    // The same directory the copy guard's test fills in its scratch project; with another name
    // here, that test would write a build the copy does not read.
    expect(config.webDir).toBe('dist');
  });
});
