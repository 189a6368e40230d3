/*
 * Checks that the project's lint settings catch what they are meant to catch, by feeding them
 * small made-up sources. The import zones are tried in memory: zoneErrors lints a string under a
 * chosen path, and one table must be refused while the other must pass. The unused-code check
 * needs real files, so it builds a tiny project in a temporary folder and runs knip on it as a
 * child process.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// Each probe is linted as if it were the named file of the tree (the file itself need not exist).
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/**
 * Returns the messages of the import zone rule alone, so an unrelated lint complaint about a
 * probe's code cannot change a count.
 */
async function zoneErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

// the first lint of a run loads the parser and the resolver: seconds on a busy machine
describe('import zones', { timeout: 60_000 }, () => {
  // The first path decides which zone applies. The rule skips imports it cannot resolve, so the
  // imported modules, unlike the probes, must exist: update a row when its target moves.
  it.each([
    ['a dynamic import of the session record from the wire', 'src/server/probe.ts', "export const load = () => import('../session/store');"],
    ['Capacitor in the wire', 'src/server/probe.ts', "export { Capacitor } from '@capacitor/core';"],
    ['React in the wire', 'src/server/probe.ts', "export const load = () => import('react');"],
    ['a dynamic import of another screen', 'src/screens/savings/probe.ts', "export const load = () => import('../money/withdraw');"],
    ['another screen from a file one folder deeper', 'src/screens/savings/deep/probe.ts', "export * from '../../money/withdraw';"],
    ['a screen other than the dashboard from the sign-in gate', 'src/screens/accounts/login.tsx', "export * from '../money/withdraw';"],
    ['a funding screen from the sign-in gate, dynamically', 'src/screens/accounts/login.tsx', "export const load = () => import('../savings/funding');"],
    ['the dashboard from another accounts screen', 'src/screens/accounts/signup.tsx', "export * from '../dashboard/dashboard';"],
    ['the stack from a screen', 'src/screens/money/probe.ts', "export * from '../../nav/stack';"],
    ['the stack from a flow', 'src/flows/probe.ts', "export const load = () => import('../nav/stack');"],
    ['a screen from a flow', 'src/flows/probe.ts', "export const load = () => import('../screens/viewer/viewer');"],
    ['app/ from a screen', 'src/screens/start/probe.ts', "export * from '../../app/routes';"],
    ['a flow from a widget', 'src/ui/probe.ts', "export * from '../flows/busy';"],
    ['the session record from a widget', 'src/ui/probe.ts', "export * from '../session/pref';"],
    ['a widget from a timing helper', 'src/hooks/probe.ts', "export * from '../ui/frame';"],
    ['an endpoint from the session record', 'src/session/probe.ts', "export * from '../server/endpoints';"],
    ['a widget from the stack', 'src/nav/probe.ts', "export const load = () => import('../ui/frame');"],
  ])('refuses %s', async (_name, file, code) => {
    // Exactly one: each matching zone reports separately, so two zones that overlap on one import
    // would fail here too.
    expect(await zoneErrors(file, code)).toHaveLength(1);
  });

  // Near misses of the refused rows, which show that the zones are not too wide: login.tsx may
  // import the dashboard where signup.tsx may not, and a screen may import the navigator but not
  // the stack.
  it.each([
    ['the dashboard from the sign-in gate', 'src/screens/accounts/login.tsx', "export * from '../dashboard/dashboard';"],
    ['a unit of its own folder from a screen', 'src/screens/savings/probe.ts', "export * from './parts';"],
    ['the navigator from a screen', 'src/screens/money/probe.ts', "export * from '../../nav/navigator';"],
    ['the profile keys from the session record', 'src/session/probe.ts', "export * from '../server/profile';"],
    ['a screen from the route table', 'src/app/probe.ts', "export const load = () => import('../screens/money/withdraw');"],
  ])('allows %s', async (_name, file, code) => {
    expect(await zoneErrors(file, code)).toEqual([]);
  });
});

describe('unused code', { timeout: 60_000 }, () => {
  const root = resolve(import.meta.dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'mintora-knip-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fails on an unused export under the project settings', () => {
    mkdirSync(join(dir, 'src/app'), { recursive: true });
    mkdirSync(join(dir, 'src/ui'), { recursive: true });
    // The real settings are copied, so the test follows any change to them.
    copyFileSync(join(root, 'knip.json'), join(dir, 'knip.json'));
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'probe', private: true, type: 'module' }));
    writeFileSync(join(dir, 'src/app/main.tsx'), "import { used } from '../ui/unit';\nconsole.log(used);\n");
    writeFileSync(join(dir, 'src/ui/unit.ts'), 'export const used = 1;\nexport const unused = 2;\n');
    // The temporary project has no node_modules, so the binary comes from the repository while
    // `cwd` makes knip examine the copy.
    const run = spawnSync(join(root, 'node_modules/.bin/knip'), ['--no-progress', '--no-config-hints'], { cwd: dir, encoding: 'utf8' });
    // A knip that could not start has status null, which also passes here; the match on its report
    // below proves that it ran.
    expect(run.status).not.toBe(0);
    expect(run.stdout).toMatch(/Unused exports[\s\S]*unused\s+src\/ui\/unit\.ts/);
    // The \b keeps the "used" inside "unused" from matching.
    expect(run.stdout).not.toMatch(/\bused\s+src\/ui\/unit\.ts/);
  });
});
