// The phone shells checked on this machine, where neither Gradle nor Xcode can build them: their XML and
// property lists parsed, Android's manifest and resources linked by aapt2, `npx cap sync` leaving the
// committed projects as they are, the plugins' majors and the native libraries that would enter the app.

import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist, { type PlistValue } from 'plist';
import { describe } from 'vitest';

/** The files of android/ and ios/ an XML parser must accept, by their extension. */
const XML_FILE = /\.(xml|plist|xcprivacy|entitlements|storyboard|xib|xcworkspacedata|xcscheme)$/;
const PLIST_FILE = /\.(plist|xcprivacy|entitlements)$/;

/** The files under `dirs` that git keeps (tracked, or new and not ignored). */
export function projectFiles(root: string, dirs: readonly string[]): string[] {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...dirs], {
    cwd: root,
    encoding: 'utf8',
  });
  return out.split('\0').filter((file) => file !== '' && existsSync(join(root, file)));
}

export const xmlFiles = (files: readonly string[]) => files.filter((file) => XML_FILE.test(file));
export const plistFiles = (files: readonly string[]) => files.filter((file) => PLIST_FILE.test(file));

/** Parses XML strictly: any error or warning of the parser throws, with its position. */
export function parseXml(text: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  });
  return parser.parseFromString(text, 'text/xml') as unknown as Document;
}

/** A property list, read by a plist parser over a strict XML parse: a broken one throws. */
export function readPlist(text: string): PlistValue {
  parseXml(text);
  return plist.parse(text);
}

// --- Android: aapt2 over the manifest and resources ---------------------------------------------------

/** Debian's Android 10 framework (API 29), the newest this machine's aapt2 can link against. */
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/** Debian's packages of the Android tools these checks run (aapt2, the framework) that this machine lacks. */
function missingAndroidPackages(): string[] {
  const missing: string[] = [];
  if (spawnSync('aapt2', ['version']).error) missing.push('aapt');
  if (!existsSync(FRAMEWORK_RES)) missing.push('android-framework-res');
  return missing;
}

/**
 * A block of checks that run aapt2 against the framework. Where either is missing outside CI it is
 * skipped, its name and a warning saying what to install; under CI=true it runs, and the missing tool fails it.
 */
export function describeWithAndroidTools(name: string, checks: () => void): void {
  const missing = process.env.CI === 'true' ? [] : missingAndroidPackages();
  if (missing.length === 0) {
    describe(name, checks);
    return;
  }
  const install = `apt-get install ${missing.join(' ')}`;
  console.warn(`Skipped "${name}": aapt2 or the Android framework is missing (Debian: ${install})`);
  describe.skip(`${name} (skipped: ${install})`, checks);
}

/**
 * Manifest attributes newer than API 29, unknown to Android 10's framework: taken out before linking.
 * What they name is checked by the project's own tests (the data extraction rules' file is read there).
 */
export const NEWER_ATTRIBUTES: Record<string, number> = { 'android:dataExtractionRules': 31, 'android:enableOnBackInvokedCallback': 33 };

/**
 * What AndroidX brings (AppCompat's themes and attributes, the splash screen library's), declared as
 * stubs so that the app's styles link: only names, no values of the libraries.
 */
const ANDROIDX_STUBS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <attr name="windowSplashScreenBackground" format="color" />
    <attr name="windowSplashScreenAnimatedIcon" format="reference" />
    <attr name="postSplashScreenTheme" format="reference" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.Light.NoActionBar" parent="android:Theme.Material.Light.NoActionBar" />
    <style name="Theme.AppCompat.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.Light.NoActionBar" />
</resources>
`;

export interface AndroidProject {
  /** the app's AndroidManifest.xml */
  manifest: string;
  /** the app's res/ and the res/ of each library that brings resources (Capacitor's own) */
  resources: readonly string[];
  /** the namespace of app/build.gradle */
  namespace: string;
  minSdk: number;
}

/** The project as its build files describe it. */
export function androidProject(root: string): AndroidProject {
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const variables = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
  const namespace = /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  const minSdk = Number(/minSdkVersion = (\d+)/.exec(variables)?.[1]);
  if (!namespace || !minSdk) throw new Error('no namespace in android/app/build.gradle or minSdkVersion in android/variables.gradle');
  const libraries = readdirSync(join(root, 'node_modules/@capacitor'))
    .flatMap((name) => [`node_modules/@capacitor/${name}/android/src/main/res`, `node_modules/@capacitor/${name}/capacitor/src/main/res`])
    .filter((dir) => existsSync(join(root, dir)));
  return {
    manifest: join(root, 'android/app/src/main/AndroidManifest.xml'),
    resources: [join(root, 'android/app/src/main/res'), ...libraries.map((dir) => join(root, dir))],
    namespace,
    minSdk,
  };
}

/** The manifest as the Gradle plugin hands it to aapt2: the package set, the placeholders filled. */
function linkableManifest(text: string, project: AndroidProject): string {
  let out = text.replace('<manifest ', `<manifest package="${project.namespace}" `).replaceAll('${applicationId}', project.namespace);
  for (const name of Object.keys(NEWER_ATTRIBUTES)) out = out.replace(new RegExp(`\\s${name}="[^"]*"`, 'g'), '');
  return out;
}

/** Compiles and links the resources and manifest with aapt2; its errors, empty when it links. */
export function linkAndroid(project: AndroidProject): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'mintora-aapt2-'));
  try {
    mkdirSync(join(dir, 'stubs/values'), { recursive: true });
    writeFileSync(join(dir, 'stubs/values/androidx.xml'), ANDROIDX_STUBS);
    writeFileSync(join(dir, 'AndroidManifest.xml'), linkableManifest(readFileSync(project.manifest, 'utf8'), project));
    // the stubs first: a later set overrides an earlier, as the app's resources override a library's
    const sets = [join(dir, 'stubs'), ...[...project.resources].reverse()];
    const compiled: string[] = [];
    for (const [i, res] of sets.entries()) {
      const out = join(dir, `res-${i}.zip`);
      const run = spawnSync('aapt2', ['compile', '--dir', res, '-o', out], { encoding: 'utf8' });
      if (run.error) throw run.error;
      if (run.status !== 0) return errors(run.stderr);
      compiled.push(out);
    }
    const args = [
      'link',
      '-I',
      FRAMEWORK_RES,
      '--manifest',
      join(dir, 'AndroidManifest.xml'),
      '--min-sdk-version',
      String(project.minSdk),
      '--auto-add-overlay',
      '-o',
      join(dir, 'app.apk'),
    ];
    const run = spawnSync('aapt2', [...args, ...compiled.flatMap((zip) => ['-R', zip])], { encoding: 'utf8' });
    if (run.error) throw run.error;
    return run.status === 0 ? [] : errors(run.stderr);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function errors(stderr: string): string[] {
  const lines = stderr.split('\n').filter((line) => line.trim() !== '');
  return lines.length > 0 ? lines : ['aapt2 failed without a message'];
}

// --- npx cap sync on a production build --------------------------------------------------------------

/**
 * Copies the project (what git keeps) to a new scratch directory, which the caller removes.
 * node_modules is linked entry by entry; @capacitor is copied, as the CLI writes the plugins' paths as
 * it resolves them.
 */
export function scratchProject(root: string, prefix: string): string {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  for (const file of projectFiles(root, ['.'])) cpSync(join(root, file), join(copy, file), { recursive: true });
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    if (entry === '@capacitor')
      cpSync(join(root, 'node_modules', entry), join(copy, 'node_modules', entry), { recursive: true, verbatimSymlinks: true });
    else symlinkSync(join(root, 'node_modules', entry), join(copy, 'node_modules', entry));
  }
  return copy;
}

/**
 * Copies the project to a scratch directory, commits it there, builds the web app for phones and runs
 * `npx cap sync`: the files sync changed or added, as `git status --porcelain` lines. `edit` runs on
 * the copy before its commit (to plant a fault).
 */
export function syncChanges(root: string, edit?: (copy: string) => void): string[] {
  const copy = scratchProject(root, 'mintora-sync-');
  try {
    edit?.(copy);
    const git = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@example.invalid', ...args], { cwd: copy, encoding: 'utf8' });
    git('init', '-q');
    git('add', '-A');
    git('commit', '-q', '--no-verify', '-m', 'as committed');
    // on a Mac with CocoaPods, sync would also run `pod install` in the copy: `true` stands in for it there
    const env = { ...process.env, MINTORA_SERVER_BASE: 'https://api.example.ng', MINTORA_TEST_HOOKS: '', CAPACITOR_COCOAPODS_PATH: 'true' };
    const bin = (name: string) => join(copy, 'node_modules/.bin', name);
    for (const [command, args] of [
      [bin('vite'), ['build', '--logLevel', 'error']],
      [bin('cap'), ['sync']],
    ] as const) {
      const run = spawnSync(command, args, { cwd: copy, env, encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
    }
    return git('status', '--porcelain', '--untracked-files=all')
      .split('\n')
      .filter((line) => line !== '');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// --- plugins and native libraries --------------------------------------------------------------------

const major = (version: string) => Number(/^\D*(\d+)/.exec(version)?.[1]);

/**
 * Each @capacitor package's major against the core's: a mismatch not in `exceptions` is a problem, and
 * so is an exception that has caught up (its reason no longer holds).
 */
export function pluginMajorProblems(installed: Record<string, string>, exceptions: Record<string, string>): string[] {
  const core = installed['@capacitor/core'];
  if (core === undefined) return ['@capacitor/core is not installed'];
  const problems: string[] = [];
  for (const [name, version] of Object.entries(installed)) {
    const same = major(version) === major(core);
    if (!same && !(name in exceptions)) problems.push(`${name} ${version} is not of the core's major (${core})`);
    if (same && name in exceptions) problems.push(`${name} ${version} is of the core's major now: take it off the exceptions`);
  }
  return problems;
}

/** The installed version of every @capacitor package package.json names. */
export function capacitorPackages(root: string): Record<string, string> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => name.startsWith('@capacitor/'));
  return Object.fromEntries(
    names.map((name) => [
      name,
      (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version,
    ]),
  );
}

/** Android 15 and later devices with 16 KB pages load only libraries whose segments align to 16 KB. */
export const PAGE_16K = 16384;

/** The smallest alignment of an ELF file's loadable segments; undefined when it is not an ELF file. */
export function elfLoadAlignment(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 52 || view.getUint32(0) !== 0x7f454c46) return undefined;
  const wide = bytes[4] === 2;
  const little = bytes[5] === 1;
  const word = (at: number) => (wide ? Number(view.getBigUint64(at, little)) : view.getUint32(at, little));
  const phoff = word(wide ? 0x20 : 0x1c);
  const entrySize = view.getUint16(wide ? 0x36 : 0x2a, little);
  const count = view.getUint16(wide ? 0x38 : 0x2c, little);
  let smallest: number | undefined;
  for (let i = 0; i < count; i++) {
    const at = phoff + i * entrySize;
    if (view.getUint32(at, little) !== 1) continue; // PT_LOAD
    const align = word(at + (wide ? 0x30 : 0x1c));
    smallest = smallest === undefined ? align : Math.min(smallest, align);
  }
  return smallest;
}

/** The native libraries (.so files, anything under a jniLibs directory) among `files`, and each one's fault. */
export function nativeLibraryProblems(root: string, files: readonly string[]): string[] {
  return files
    .filter((file) => file.endsWith('.so') || /(^|\/)jniLibs\//.test(file))
    .flatMap((file) => {
      const align = elfLoadAlignment(readFileSync(join(root, file)));
      if (align === undefined) return [`${file} is under jniLibs or named .so but is no ELF library`];
      return align >= PAGE_16K ? [] : [`${file} aligns its segments to ${align} bytes, not 16 KB`];
    });
}

/** The files of the Capacitor packages, whose Android parts Gradle builds into the app. */
export function capacitorFiles(root: string): string[] {
  const dir = join(root, 'node_modules/@capacitor');
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1));
}
