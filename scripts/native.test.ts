import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The attributes of the first element `tag` in an XML text. */
function attributes(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!element) throw new Error(`no <${tag}>`);
  return Object.fromEntries([...element[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** One key of an XML property list: its value element as text. */
function plistValue(plist: string, key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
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

  it('asks for the network and its state, nothing more', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]).sort();
    expect(permissions).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  it('is Mintora, under our application id', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Mintora</string>');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it('is portrait only, on phones and tablets', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const orientations = [...(plistValue(plist, key) ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
      expect(orientations, key).toEqual(['UIInterfaceOrientationPortrait']);
    }
  });

  it('allows no cleartext loads', () => {
    const ats = plistValue(plist, 'NSAppTransportSecurity') ?? '';
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(ats).not.toMatch(/<key>NSAllowsArbitraryLoads[^<]*<\/key>\s*<true\/>/);
    expect(ats).not.toMatch(/NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/);
  });

  it('is Mintora, under our bundle id', () => {
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('<string>Mintora</string>');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
  });
});

describe('Capacitor settings', () => {
  it('keep requests on fetch, so our decoder reads the bytes', () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.webDir).toBe('dist');
  });
});
