/*
 * Feeds small probes to the repository's own ESLint, Prettier and knip settings and checks that
 * each is refused or accepted as expected, so a loosened setting turns a test red. Most probes are
 * table rows linted in memory by one shared ESLint instance: ruleErrors turns its messages into
 * strings, zoneErrors narrows those to the import boundaries, and the tables compare the outcome.
 * The import cycle and the unused export need real files, so those tests build a temporary tree,
 * run the tool there and remove the tree afterwards. The check of the lint script starts the
 * eslint executable itself, because an exit status is what it is about.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { afterAll, describe, expect, it } from 'vitest';

// Each probe is linted as if it were the named file of the tree (the file itself need not exist).
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/**
 * Keeps the messages of the boundary rule alone and cuts the rule name off at the first space,
 * which works because a rule id holds no space: "import-x/no-restricted-paths Some text" becomes
 * "Some text". Reports of other rules on the same probe are dropped, a parse error included, so an
 * empty result speaks for the zones only.
 */
async function zoneErrors(filePath: string, code: string): Promise<string[]> {
  return (await ruleErrors(filePath, code))
    .filter((m) => m.startsWith('import-x/no-restricted-paths'))
    .map((m) => m.slice(m.indexOf(' ') + 1));
}

/** Each message as "rule message". */
async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path decides which settings apply and
  // where the probe's relative imports start from.
  const [result] = await eslint.lintText(code, { filePath });
  // ruleId is null when the report comes from ESLint itself, such as a parse error or a disable
  // comment that suppresses nothing; those get the name "eslint", which one row below expects.
  // Severity is not looked at, so a warning counts like an error.
  return result!.messages.map((m) => `${m.ruleId ?? 'eslint'} ${m.message}`);
}

// the first lint of a run loads the parser and the resolver: seconds on a busy machine
describe('import zones', () => {
  // A row holds the test's name, the path the probe pretends to have and its code. Static
  // re-exports and import() calls are mixed on purpose: a zone has to hold for both forms. The
  // rule judges the resolved target, so an import here must lead to a unit that exists, or there
  // is no zone message and the row fails.
  it.each([
    [
      'a dynamic import of the session record from the wire',
      'src/server/probe.ts',
      "export const load = () => import('../session/store');",
    ],
    ['Capacitor in the wire', 'src/server/probe.ts', "export { Capacitor } from '@capacitor/core';"],
    ['React in the wire', 'src/server/probe.ts', "export const load = () => import('react');"],
    ['a dynamic import of another screen', 'src/screens/savings/probe.ts', "export const load = () => import('../money/withdraw');"],
    ['another screen from a file one folder deeper', 'src/screens/savings/deep/probe.ts', "export * from '../../money/withdraw';"],
    ['another area from a folder inside accounts/', 'src/screens/accounts/sub/probe.ts', "export * from '../../money/withdraw';"],
    ['a screen other than the dashboard from the sign-in gate', 'src/screens/accounts/login.tsx', "export * from '../money/withdraw';"],
    [
      'a funding screen from the sign-in gate, dynamically',
      'src/screens/accounts/login.tsx',
      "export const load = () => import('../savings/funding');",
    ],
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
    ['a test helper from a screen', 'src/screens/money/probe.ts', "export * from '../../testing/deferred';"],
    ['a test helper from the stack', 'src/nav/probe.ts', "export * from '../testing/history';"],
    ["the toolkit's React parts from a screen", 'src/screens/money/probe.tsx', "export { IonButton } from '@ionic/react';"],
    ["the toolkit's React parts from a widget", 'src/ui/probe.tsx', "export const load = () => import('@ionic/react');"],
  ])('refuses %s', async (_name, file, code) => {
    // Any zone message will do; its wording is left open, so the texts in the settings can change
    // freely.
    expect(await zoneErrors(file, code)).not.toEqual([]);
  });

  // The counterpart of the table above: the importing file, not the target alone, decides.
  // '../dashboard/dashboard' is refused from signup.tsx and allowed from login.tsx. When a target
  // moves, update its row here too: an import that resolves to nothing yields no zone message, so
  // the row would stay green without testing its zone.
  it.each([
    ['the dashboard from the sign-in gate', 'src/screens/accounts/login.tsx', "export * from '../dashboard/dashboard';"],
    ['a unit of its own folder from a screen', 'src/screens/savings/probe.ts', "export * from './parts';"],
    ['the navigator from a screen', 'src/screens/money/probe.ts', "export * from '../../nav/navigator';"],
    ['the profile keys from the session record', 'src/session/probe.ts', "export * from '../server/profile';"],
    ['a screen from the route table', 'src/app/probe.ts', "export const load = () => import('../screens/money/withdraw');"],
    ['a picture from a widget', 'src/ui/probe.ts', "export { default } from '../assets/logo.png';"],
    ["the toolkit's parts from a screen", 'src/screens/money/probe.tsx', "export { IonButton } from '../../ui/ionic';"],
    ["the toolkit's setup", 'src/app/toolkit.ts', "export { setupIonicReact } from '@ionic/react';"],
    ['a test helper from a test', 'src/screens/money/probe.test.ts', "export * from '../../testing/deferred';"],
  ])('allows %s', async (_name, file, code) => {
    expect(await zoneErrors(file, code)).toEqual([]);
  });
});

describe('no way around the rules', () => {
  // The fourth field is the id of the rule that has to speak up. Where a disable comment is the
  // probe, that is the rule guarding the comment, not the one the comment names.
  it.each([
    [
      'an import() of a path built at run time',
      'src/flows/probe.ts',
      'export const load = (n: string) => import(`../screens/${n}/viewer`);',
      'no-restricted-syntax',
    ],
    [
      'import.meta.glob of screens from a flow',
      'src/flows/probe.ts',
      "export const screens = import.meta.glob('../screens/**/*.tsx');",
      'no-restricted-syntax',
    ],
    ['a folder of src/ nobody listed', 'src/lib/probe.ts', 'export const x = 1;', 'no-restricted-syntax'],
    // a widget may import assets/: code there would carry it to the session record
    ['code in assets/', 'src/assets/probe.ts', "export * from '../session/pref';", 'no-restricted-syntax'],
    ['a JavaScript unit in src/', 'src/ui/probe.js', "export * from '../session/pref';", 'no-restricted-syntax'],
    ['a unit of another TypeScript kind in src/', 'src/ui/probe.mts', "export * from '../session/pref';", 'no-restricted-syntax'],
    ['a file of src/ outside the folders', 'src/probe.ts', 'export const x = 1;', 'no-restricted-syntax'],
    [
      'a zone switched off by a comment',
      'src/screens/money/probe.ts',
      "// eslint-disable-next-line import-x/no-restricted-paths -- just this once\nexport * from '../savings/parts';",
      'eslint-comments/no-restricted-disable',
    ],
    [
      'the guard of the boundaries switched off above a boundary switch-off',
      'src/screens/money/probe.ts',
      "// eslint-disable-next-line eslint-comments/no-restricted-disable -- below\n// eslint-disable-next-line import-x/no-restricted-paths -- just this once\nexport * from '../savings/parts';",
      'eslint-comments/no-restricted-disable',
    ],
    [
      'an import the zones cannot resolve, let through',
      'src/flows/probe.ts',
      "// eslint-disable-next-line import-x/no-unresolved -- from the root, as Vite reads it\nexport * from '/src/screens/money/withdraw';",
      'eslint-comments/no-restricted-disable',
    ],
    [
      'a zone and its guard switched off on the same line',
      'src/screens/money/probe.ts',
      "export * from '../savings/parts'; // eslint-disable-line eslint-comments/no-restricted-disable, import-x/no-restricted-paths -- once",
      'eslint-comments/no-restricted-disable',
    ],
    [
      'a rule switched off for the file',
      'src/ui/probe.ts',
      '/* eslint-disable no-console -- noisy */\nexport const x = 1;',
      'eslint-comments/no-use',
    ],
    [
      'a rule switched off by configuration',
      'src/ui/probe.ts',
      '/* eslint import-x/no-cycle: off */\nexport const x = 1;',
      'eslint-comments/no-use',
    ],
    [
      'every rule switched off',
      'src/ui/probe.ts',
      '// eslint-disable-next-line\nexport const x = 1;',
      'eslint-comments/no-unlimited-disable',
    ],
    [
      'a switch-off without its reason',
      'src/ui/probe.ts',
      '// eslint-disable-next-line no-debugger\ndebugger;',
      'eslint-comments/require-description',
    ],
    [
      'a switch-off that switches nothing off',
      'src/ui/probe.ts',
      '// eslint-disable-next-line no-debugger -- stepping through\nexport const x = 1;',
      'eslint',
    ],
    ['JSX in the wire', 'src/server/probe.tsx', 'export const x = <p />;', 'no-restricted-syntax'],
    [
      'a package the app does not ship, in the app',
      'src/ui/probe.ts',
      "export * from 'fast-check';",
      'import-x/no-extraneous-dependencies',
    ],
    [
      'an effect that issues requests with a dependency missing',
      'src/hooks/probe.ts',
      "import { useInsertionEffect } from 'react';\nexport function useProbe(n: number) {\n  useInsertionEffect(() => void fetch(String(n)), []);\n}",
      'react-hooks/exhaustive-deps',
    ],
  ])('refuses %s', async (_name, file, code, rule) => {
    // Cuts each message down to its rule id, the part before the first space. toContain leaves
    // room for further reports, since a probe may break several rules at once.
    expect((await ruleErrors(file, code)).map((m) => m.split(' ')[0])).toContain(rule);
  });

  // Unlike the allowed imports above, these rows go through ruleErrors, so the probe must pass
  // under every rule that applies to its path, not just the zones.
  it.each([
    ['a package of the tests, in a test', 'src/ui/probe.test.ts', "export * from 'fast-check';"],
    ['a switch-off with its reason', 'src/ui/probe.ts', '// eslint-disable-next-line no-debugger -- stepping through\ndebugger;'],
    ['import.meta.glob in the route table', 'src/app/routes.tsx', "export const units = import.meta.glob('../screens/**/*.tsx');"],
  ])('allows %s', async (_name, file, code) => {
    expect(await ruleErrors(file, code)).toEqual([]);
  });

  // The cycle rule follows an import to the file on disk and reads that file's imports in turn, so
  // text linted under a made-up path would not do: both halves of each pair have to exist.
  it('refuses an import cycle, types only included, in the app and in every folder of our code', async () => {
    const root = resolve(import.meta.dirname, '..');
    const dir = mkdtempSync(join(tmpdir(), 'mintora-cycle-'));
    try {
      // package.json goes along because Node takes the module type of a .js file, here the ESLint
      // settings, from the nearest one.
      for (const file of ['eslint.config.js', 'package.json']) copyFileSync(join(root, file), join(dir, file));
      // The copied settings import their plugins from the temporary directory, so packages must be
      // found there; a link spares an install.
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
      mkdirSync(join(dir, 'src/screens'), { recursive: true });
      const folders = ['src/nav', 'sandbox', 'scripts', 'e2e', 'e2e-webkit', 'bench'];
      for (const folder of folders) {
        mkdirSync(join(dir, folder), { recursive: true });
        // The pair covers both ways to write a type import: "import type { B }" here and the
        // inline "{ type A }" in b.ts. If the rule skipped either form, the circle would be open
        // and nothing reported.
        writeFileSync(join(dir, folder, 'a.ts'), "import type { B } from './b';\nexport interface A { b?: B }\n");
        writeFileSync(join(dir, folder, 'b.ts'), "import { type A } from './a';\nexport interface B { a?: A }\n");
      }
      // the scripts that run on Node itself
      writeFileSync(join(dir, 'scripts/c.mjs'), "import { d } from './d.mjs';\nexport const c = () => d;\n");
      writeFileSync(join(dir, 'scripts/d.mjs'), "import { c } from './c.mjs';\nexport const d = () => c;\n");
      // Only one file of each pair is linted; its partner is read as the import's target. That
      // makes seven files: a.ts in six folders, plus c.mjs.
      const files = [...folders.map((f) => `${f}/a.ts`), 'scripts/c.mjs'];
      // A new instance, because the shared one is bound to the repository's root and its settings.
      const results = await new ESLint({ cwd: dir }).lintFiles(files);
      // Expects exactly one report per file, seven lists of one id each, so the probes must break
      // no other rule.
      expect(results.map((r) => r.messages.map((m) => m.ruleId))).toEqual(files.map(() => ['import-x/no-cycle']));
    } finally {
      // Runs when an expectation throws as well. The link to node_modules is removed, not the
      // packages behind it.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('npm run lint fails on a warning', () => {
    const root = resolve(import.meta.dirname, '..');
    const script = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { lint: string } }).scripts.lint;
    // Takes the flags from the real script, so dropping one there shows here. "eslint .
    // --max-warnings 0 && other" would give ['--max-warnings', '0']: the first command only,
    // without its name and without ".", as the code comes through stdin. This relies on eslint
    // being the script's first command and on no flag value containing a space.
    const args = script
      .split('&&')[0]!
      .trim()
      .split(/\s+/)
      .slice(1)
      .filter((a) => a !== '.');
    const probe = { cwd: root, encoding: 'utf8' as const, input: 'console.log(1);\n' };
    // Sets the rule to a warning for this run: as an error it would make the exit status nonzero
    // whatever flags the script has.
    const warned = ['--stdin', '--stdin-filename', 'src/ui/probe.ts', '--rule', '{"no-console":"warn"}'];
    const run = spawnSync(join(root, 'node_modules/.bin/eslint'), [...args, ...warned], probe);
    // Checked before the status, which a run that never got to linting would also leave nonzero.
    expect(run.stdout).toMatch(/1 warning/);
    expect(run.status).not.toBe(0);
  });
});

describe('the formatter', () => {
  it('holds the imports sorted: built-in modules, packages, then our own', async () => {
    const file = resolve(import.meta.dirname, '../src/ui/probe.ts');
    // filepath is added because Prettier picks its parser by the file's extension; the file need
    // not exist.
    const options = { ...(await prettier.resolveConfig(file)), filepath: file };
    const sorted =
      "import { join } from 'node:path';\nimport { memo } from 'react';\nimport { Icon } from './icon';\n\nexport { Icon, join, memo };\n";
    // The first three lines are the imports; rest carries the blank line, the export and the final
    // newline, so only the order of the imports differs: own, package, built-in.
    const [builtin, pkg, ours, ...rest] = sorted.split('\n');
    const unsorted = [ours, pkg, builtin, ...rest].join('\n');
    // Passing here shows the sample is well formatted in all respects, so the refusal of the
    // unsorted text can only come from the order of its imports.
    expect(await prettier.check(sorted, options)).toBe(true);
    expect(await prettier.check(unsorted, options)).toBe(false);
    expect(await prettier.format(unsorted, options)).toBe(sorted);
  });
});

describe('unused code', () => {
  const root = resolve(import.meta.dirname, '..');
  // Created while the tests are collected, since a describe body runs before any test in it; hence
  // the cleanup in afterAll rather than in a finally.
  const dir = mkdtempSync(join(tmpdir(), 'mintora-knip-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fails on an unused export under the project settings', () => {
    mkdirSync(join(dir, 'src/app'), { recursive: true });
    mkdirSync(join(dir, 'src/ui'), { recursive: true });
    copyFileSync(join(root, 'knip.json'), join(dir, 'knip.json'));
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'probe', private: true, type: 'module' }));
    // This path must count as an entry under the copied knip.json: only a unit reached from an
    // entry has its exports judged one by one, instead of being reported as an unused file.
    writeFileSync(join(dir, 'src/app/main.tsx'), "import { used } from '../ui/unit';\nconsole.log(used);\n");
    writeFileSync(join(dir, 'src/ui/unit.ts'), 'export const used = 1;\nexport const unused = 2;\n');
    const run = spawnSync(join(root, 'node_modules/.bin/knip'), ['--no-progress', '--no-config-hints'], { cwd: dir, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    // The status alone could come from a run that broke down, so the report must also name the
    // export with its file, under its heading.
    expect(run.stdout).toMatch(/Unused exports[\s\S]*unused\s+src\/ui\/unit\.ts/);
    // The word boundary keeps "unused" from matching: its "used" follows a letter. Without it the
    // line expected above would fail this check.
    expect(run.stdout).not.toMatch(/\bused\s+src\/ui\/unit\.ts/);
  });
});
