// Size budgets of a start, checked on the production build so that a regression fails CI.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildClient, ONE_ROUND_TRIP_BYTES, renderBlocking, startSizes, type StartSizes } from './budget';

/**
 * Code and styles from index.html to the welcome screen, compressed. Set from what the build reaches
 * (about 91 KB: React and the shell; the toolkit loads with the first screen that uses it) with a little
 * headroom. The tree-shaken blank app of the toolkit needs about 130 KB.
 */
const WELCOME_BUDGET_BYTES = 100 * 1024;

describe('render-blocking tags in the head', () => {
  test.each([
    ['<link rel="stylesheet" href="/a.css">', ['/a.css']],
    ['<link rel=stylesheet href=/a.css media=all>', ['/a.css']],
    ['<script src="/a.js"></script>', ['/a.js']],
    ['<link rel="stylesheet" href="/p.css" media="print">', []],
    ['<link rel="preload" as="style" href="/a.css">', []],
    ['<link rel="modulepreload" href="/a.js">', []],
    ['<script type="module" src="/a.js"></script>', []],
    ['<script async src="/a.js"></script>', []],
    ['<script defer src="/a.js"></script>', []],
    ['<style>body{}</style>', []],
  ])('%s', (tag, urls) => {
    expect(
      renderBlocking(`<html><head>${tag}</head><body><link rel="stylesheet" href="/late.css"></body></html>`).map((b) => b.url),
    ).toEqual(urls);
  });
});

describe('start of the production build', () => {
  let dir: string;
  let sizes: StartSizes;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mintora-budget-'));
    buildClient(dir, 'https://api.mintora.test');
    sizes = startSizes(dir);
  }, 180_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('the splash paints from index.html alone: nothing in the head blocks it', () => {
    expect(sizes.blocking).toEqual([]);
  });

  test(`the first paint needs at most one round trip (${ONE_ROUND_TRIP_BYTES} bytes compressed)`, () => {
    expect(sizes.firstPaintBytes).toBeLessThanOrEqual(ONE_ROUND_TRIP_BYTES);
  });

  test('the welcome screen has a chunk of its own and stays within its budget', () => {
    expect(sizes.welcomeChunkFound).toBe(true);
    expect(sizes.welcomeBytes, sizes.welcomeFiles.join(', ')).toBeLessThanOrEqual(WELCOME_BUDGET_BYTES);
  });
});
