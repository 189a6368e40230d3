// Every script of the production build parses in the oldest engines we support (scripts/targets.ts).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parse } from 'acorn';
import { runChecks } from 'es-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildClient } from './budget';
import { ES_EDITION, SUPPORTED } from './targets';

/** Each engine on its own: es-check derives the edition it parses at from the oldest browser named. */
const engines = [
  ['iOS Safari (WKWebView)', `ios_saf ${SUPPORTED.iosSafari}`, []],
  // es-check places Chromium 89 at ES2021 and so flags every class field, which Chromium has had since 74
  ['Android System WebView (Chromium)', `chrome ${SUPPORTED.chromium}`, ['PrivateClassFields']],
] as const;

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js') || f.endsWith('.mjs'))
    .map((f) => join(dir, f));
}

/** The files that do not parse at the edition, with the parser's message. */
function syntaxNewerThanEdition(files: string[]): string[] {
  const refused: string[] = [];
  for (const file of files) {
    try {
      parse(readFileSync(file, 'utf8'), { ecmaVersion: ES_EDITION, sourceType: 'module' });
    } catch (e) {
      refused.push(`${file}: ${(e as Error).message}`);
    }
  }
  return refused;
}

/** What es-check finds that the engine lacks (syntax and built-ins), one line per file. */
function unsupportedIn(dir: string, query: string, ignore: readonly string[]): string[] {
  const result = runChecks(
    [
      {
        ecmaVersion: 'checkBrowser',
        files: [join(dir, '**/*.js')],
        module: true,
        checkFeatures: true,
        checkBrowser: true,
        browserslistQuery: query,
        ignore: ignore.join(','),
      },
    ],
    { logger: null },
  );
  return result.errors.map((e) => `${relative(dir, e.file)}: ${e.err.message.replace(/ These require.*/, '')}`);
}

describe('the production build at the support matrix', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mintora-targets-'));
    buildClient(dir, 'https://api.mintora.test');
  }, 180_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test(`every script parses as ES${ES_EDITION}`, () => {
    const files = scripts(dir);
    expect(files.length).toBeGreaterThan(10);
    expect(syntaxNewerThanEdition(files)).toEqual([]);
  });

  test.each(engines)('%s %s has every feature the scripts use', (_name, query, ignore) => {
    expect(unsupportedIn(dir, query, ignore)).toEqual([]);
  });
});

describe('the check itself', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mintora-targets-fixture-'));
    writeFileSync(join(dir, 'fields.js'), 'export class Store { static shared; }\n');
    writeFileSync(join(dir, 'block.js'), 'export class Store { static { this.shared = 1; } }\n');
    writeFileSync(join(dir, 'sets.js'), 'export const letters = /[\\p{L}--[a-z]]/v;\n');
    writeFileSync(join(dir, 'plain.js'), 'export const total = (a, b) => a?.x ?? b;\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('refuses what iOS 16.0 cannot parse, and static fields on iOS 14.0', () => {
    expect(unsupportedIn(dir, `ios_saf ${SUPPORTED.iosSafari}`, []).sort()).toEqual([
      expect.stringMatching(/^block\.js: .*ClassStaticBlocks \(safari_ios 16\.0 requires 16\.4\)/),
      expect.stringMatching(/^sets\.js: .*RegExpUnicodeSetFlag/),
    ]);
    expect(unsupportedIn(dir, 'ios_saf 14.0', [])).toContainEqual(
      expect.stringMatching(/^fields\.js: .*PrivateClassFields \(safari_ios 14\.0 requires 14\.5\)/),
    );
  });

  test(`refuses syntax newer than ES${ES_EDITION}`, () => {
    expect(syntaxNewerThanEdition(scripts(dir)).map((line) => relative(dir, line.split(':')[0] ?? ''))).toEqual(['sets.js']);
  });
});
