/*
 * Checks the Android and iOS projects without building either app. One listing of the project's
 * files, made while the tests are collected, feeds the XML, property list and native library
 * checks. Android resources go through a real aapt2 link, and the sync check works on a temporary
 * copy of the project. Most groups also plant a fault, to show that the check behind them can
 * fail.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, test } from 'vitest';
import {
  androidProject,
  capacitorFiles,
  capacitorPackages,
  describeWithAndroidTools,
  elfLoadAlignment,
  linkAndroid,
  nativeLibraryProblems,
  parseXml,
  plistFiles,
  pluginMajorProblems,
  projectFiles,
  readPlist,
  syncChanges,
  xmlFiles,
} from './shells';

const root = join(import.meta.dirname, '..');
/**
 * Listed at load time because `test.each` needs its cases before any test runs; the paths are
 * relative to `root`.
 */
const files = projectFiles(root, ['android', 'ios']);
/**
 * Shared by the planted Android copies and the ELF samples, and removed once after the whole run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'mintora-shells-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the XML and property lists of both shells', () => {
  // An empty list would give `test.each` no cases and pass unnoticed, so known files of each kind
  // must be in it.
  it('finds the files to parse', () => {
    expect(xmlFiles(files)).toEqual(
      expect.arrayContaining(['android/app/src/main/AndroidManifest.xml', 'ios/App/App/Base.lproj/LaunchScreen.storyboard']),
    );
    expect(plistFiles(files)).toEqual(expect.arrayContaining(['ios/App/App/Info.plist', 'ios/App/App/PrivacyInfo.xcprivacy']));
  });

  test.each(xmlFiles(files))('%s is well-formed XML', (file) => {
    expect(() => parseXml(readFileSync(join(root, file), 'utf8'))).not.toThrow();
  });

  test.each(plistFiles(files))('%s is a property list with a dictionary at its root', (file) => {
    const value = readPlist(readFileSync(join(root, file), 'utf8'));
    expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
  });

  // Each case breaks the real Info.plist in one place, since `replace` with a string changes the
  // first match only. If the text to replace vanished from the file, the plist would stay valid
  // and the case would fail.
  const info = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
  test.each([
    ['an unclosed element', info.replace('</dict>\n</plist>', '</plist>')],
    ['a key without a value', info.replace('<true/>', '')],
    ['an unknown value type', info.replace('<true/>', '<yes/>')],
    ['text outside the root', `${info}\nstray`],
  ])('a plist with %s is refused', (_, text) => {
    expect(() => readPlist(text)).toThrow();
  });
});

describeWithAndroidTools('Android manifest and resources, linked by aapt2 against Android 10 with AndroidX stubbed', () => {
  const project = androidProject(root);

  it('links', () => {
    expect(linkAndroid(project)).toEqual([]);
  });

  /** A copy of the app's res/ and manifest with one text replaced in one file. */
  function planted(file: string, from: string, to: string) {
    const dir = mkdtempSync(join(scratch, 'res-'));
    cpSync(join(root, 'android/app/src/main'), dir, { recursive: true });
    const text = readFileSync(join(dir, file), 'utf8');
    // Without this, a text no longer in the file would leave the copy unbroken, and the failure
    // would not say why.
    expect(text).toContain(from);
    writeFileSync(join(dir, file), text.replace(from, to));
    // The app's own res/ comes first in `resources`, so the copy takes its place and the
    // libraries' folders stay.
    return { ...project, manifest: join(dir, 'AndroidManifest.xml'), resources: [join(dir, 'res'), ...project.resources.slice(1)] };
  }

  test.each([
    ['a dangling @drawable', 'res/values/styles.xml', '@drawable/splash', '@drawable/splash_gone', /drawable\/splash_gone/],
    ['a dangling @xml in the manifest', 'AndroidManifest.xml', '@xml/network_security_config', '@xml/no_such_config', /no_such_config/],
    ['a malformed manifest', 'AndroidManifest.xml', '</application>', '</aplication>', /AndroidManifest\.xml/],
    ['an attribute the framework does not have', 'AndroidManifest.xml', 'android:exported=', 'android:exportd=', /exportd/],
  ])('%s fails the link', (_, file, from, to, named) => {
    // The message must name the planted fault, so a link failing for another reason does not pass.
    const problems = linkAndroid(planted(file, from, to));
    expect(problems.join('\n')).toMatch(named);
  });
});

describe('npx cap sync on a production build', () => {
  it('changes no committed file of the shells', () => {
    expect(syncChanges(root)).toEqual([]);
  });

  it('names a generated file that was edited by hand', () => {
    // The edit is committed in the copy before sync runs, so sync writing the file afresh shows up
    // as a change.
    const changed = syncChanges(root, (copy) => {
      const file = join(copy, 'android/app/capacitor.build.gradle');
      writeFileSync(file, `${readFileSync(file, 'utf8')}\n// edited by hand\n`);
    });
    // The leading space belongs to git's status format: nothing staged, modified in the working
    // tree.
    expect(changed).toEqual([' M android/app/capacitor.build.gradle']);
  });
});

describe('plugins and native libraries', () => {
  /** Plugins that may lag the core's major, and why. */
  const EXCEPTIONS = {
    '@capacitor/app': 'no 9.x published yet; 8.x declares core 8 or later as its peer',
    '@capacitor/network': 'no 9.x published yet',
    '@capacitor/screen-orientation': 'no 9.x published yet',
  };

  it("every @capacitor package is of the core's major, or listed with its reason", () => {
    expect(pluginMajorProblems(capacitorPackages(root), EXCEPTIONS)).toEqual([]);
  });

  // Majors are compared with the core's: 8.0.3 against 9.1.0 is a mismatch, while a listed package
  // at 9.0.0 no longer needs its exception. Null expects no problem at all.
  test.each<[string, Record<string, string>, RegExp | null]>([
    [
      'one of another major',
      { '@capacitor/core': '9.1.0', '@capacitor/keyboard': '8.0.3' },
      /@capacitor\/keyboard 8\.0\.3 is not of the core's major/,
    ],
    ['an exception that caught up', { '@capacitor/core': '9.1.0', '@capacitor/app': '9.0.0' }, /take it off/],
    ['a listed exception', { '@capacitor/core': '9.1.0', '@capacitor/app': '8.1.2' }, null],
  ])('%s', (_, installed, problem) => {
    const problems = pluginMajorProblems(installed, EXCEPTIONS);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });

  /** A minimal 64-bit little-endian ELF file with one loadable segment aligned to `align`. */
  function elf(align: number): Uint8Array {
    // A 64-byte file header followed by one 56-byte program header, 120 bytes in all.
    const bytes = new Uint8Array(0x40 + 0x38);
    const view = new DataView(bytes.buffer);
    // Written big-endian, DataView's default, because the magic is a fixed byte sequence; the
    // fields below pass `true` for little-endian.
    view.setUint32(0, 0x7f454c46);
    bytes[4] = 2;
    bytes[5] = 1;
    // The program header table starts at 0x40, right after the file header; its entry size and
    // count follow.
    view.setBigUint64(0x20, 0x40n, true);
    view.setUint16(0x36, 0x38, true);
    view.setUint16(0x38, 1, true);
    // Type 1 marks the segment loadable; the reader skips other types.
    view.setUint32(0x40, 1, true);
    view.setBigUint64(0x40 + 0x30, BigInt(align), true);
    return bytes;
  }

  it('reads the load alignment of an ELF library', () => {
    expect(elfLoadAlignment(elf(4096))).toBe(4096);
    expect(elfLoadAlignment(elf(16384))).toBe(16384);
    // The text is longer than the reader's 52-byte minimum, so it is the magic number that rules
    // it out.
    expect(elfLoadAlignment(new TextEncoder().encode('not an ELF file, just text here and more text to be long enough'))).toBeUndefined();
  });

  it('lets no native library in unless it aligns to 16 KB', () => {
    const dir = mkdtempSync(join(scratch, 'jni-'));
    writeFileSync(join(dir, 'old.so'), elf(4096));
    writeFileSync(join(dir, 'new.so'), elf(16384));
    // Exactly 16384 passes, so only the 4096 library is reported.
    expect(nativeLibraryProblems(dir, ['old.so', 'new.so'])).toEqual(['old.so aligns its segments to 4096 bytes, not 16 KB']);
    // what the shells and the Capacitor packages bring today
    expect(nativeLibraryProblems(root, [...files, ...capacitorFiles(root)])).toEqual([]);
  });
});
