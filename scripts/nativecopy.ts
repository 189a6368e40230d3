// Refuses a web build that must not reach a phone, and writes the iOS version settings from package.json.
// `npm run native:copy` runs it and copies only when it passes; it is also the CLI's capacitor:copy:before
// hook, whose failure `npx cap copy` / `sync` log without stopping (they skip the copy and exit 0).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackHost } from './serverbase.ts';

/** What a web build says about itself: the service it talks to and whether it carries the test hooks. */
export interface WebBuild {
  serverBase: string | undefined;
  testHooks: boolean;
}

/** The marker of the browser tests' hooks, present only in builds made with MINTORA_TEST_HOOKS=1. */
const TEST_HOOKS_MARKER = '__mintora';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Reads the service address from the built page's policy (its connections) and looks for the hooks. */
export function readWebBuild(dir: string): WebBuild {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const connect = /(?:^|;)\s*connect-src ([^;]*)/.exec(policy)?.[1] ?? '';
  const serverBase = connect.split(/\s+/).find((source) => /^[a-z]+:\/\//i.test(source));
  const testHooks = filesUnder(dir)
    .filter((file) => file.endsWith('.js'))
    .some((file) => readFileSync(file, 'utf8').includes(TEST_HOOKS_MARKER));
  return { serverBase, testHooks };
}

/** Why a build must not go into the native projects; empty when it may. */
export function webBuildProblems(build: WebBuild): string[] {
  const problems: string[] = [];
  if (build.serverBase === undefined) {
    problems.push('the build names no service address (is it a production build of this app?)');
  } else {
    const url = new URL(build.serverBase);
    if (url.protocol !== 'https:') problems.push(`its service address ${build.serverBase} is not https`);
    if (isLoopbackHost(url.hostname)) problems.push(`its service address ${build.serverBase} is this machine`);
  }
  if (build.testHooks) problems.push("it carries the browser tests' hooks (MINTORA_TEST_HOOKS)");
  return problems;
}

/** The app's version as Xcode reads it: package.json's version and the build number. */
export function iosVersionSettings(version: string, buildNumber: string): string {
  return `// Written by scripts/nativecopy.ts at each copy into the native projects; not in git.\nMARKETING_VERSION = ${version}\nCURRENT_PROJECT_VERSION = ${buildNumber}\n`;
}

/** MINTORA_BUILD_NUMBER, a positive whole number; 1 when unset. */
export function buildNumber(value: string | undefined): string {
  if (value === undefined || value === '') return '1';
  if (!/^[1-9]\d{0,8}$/.test(value)) throw new Error(`MINTORA_BUILD_NUMBER "${value}" must be a positive whole number`);
  return value;
}

function main(): void {
  const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..');
  const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(`No web build in ${webDir}: run MINTORA_SERVER_BASE=https://… npm run build first.`);
    process.exit(1);
  }
  const problems = webBuildProblems(readWebBuild(webDir));
  if (problems.length > 0) {
    console.error(`Refusing to copy ${webDir} into the native projects:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    console.error('Build it for phones with MINTORA_SERVER_BASE=https://… npm run build.');
    process.exit(1);
  }
  if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'ios') === 'ios') {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    let number: string;
    try {
      number = buildNumber(process.env.MINTORA_BUILD_NUMBER);
    } catch (e) {
      console.error((e as Error).message);
      process.exit(1);
    }
    writeFileSync(join(root, 'ios/App/App/version.xcconfig'), iosVersionSettings(version, number));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
