// What a start of the built client has to download, read from the build itself (index.html and Vite's
// manifest): the bytes before the first paint, the render-blocking tags in the head, and the code and
// styles the welcome screen needs. Shared by the benchmark and the budget check.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One TCP round trip's worth at the usual initial window (10 segments). */
export const ONE_ROUND_TRIP_BYTES = 14 * 1024;

/** Compressed size as a server sends it (gzip, default level). */
export function gzipBytes(data: Buffer | string): number {
  return gzipSync(data).length;
}

/** Builds the production client into `outDir` (with a manifest) for `serverBase`; throws with Vite's output on failure. */
export function buildClient(
  outDir: string,
  serverBase: string,
  options: { root?: string; testHooks?: boolean; minify?: boolean } = {},
): void {
  const root = resolve(options.root ?? '.');
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    // other builds of this checkout may be running (into other folders)
    [
      'build',
      '--outDir',
      resolve(outDir),
      '--emptyOutDir',
      '--manifest',
      '--bypass-lock',
      '--logLevel',
      'error',
      ...(options.minify === false ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      encoding: 'utf8',
      // NODE_ENV as a test runner sets it would bundle React's development build
      env: { ...process.env, NODE_ENV: 'production', MINTORA_SERVER_BASE: serverBase, MINTORA_TEST_HOOKS: options.testHooks ? '1' : '0' },
    },
  );
  if (result.status !== 0) throw new Error(`vite build failed in ${root}:\n${result.stdout}\n${result.stderr}`);
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** A tag of the head that holds back the first paint until its file has arrived. */
export interface BlockingTag {
  tag: string;
  url: string;
}

/**
 * Stylesheets and classic scripts in the head: the browser paints nothing before they have arrived
 * (module, async and deferred scripts and preloads do not wait).
 */
export function renderBlocking(html: string): BlockingTag[] {
  const head = /<head[^>]*>([\s\S]*?)<\/head>/i.exec(html)?.[1] ?? '';
  const found: BlockingTag[] = [];
  for (const m of head.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0];
    const rel = attr(tag, 'rel')?.toLowerCase().split(/\s+/) ?? [];
    const media = attr(tag, 'media')?.trim().toLowerCase();
    if (rel.includes('stylesheet') && !rel.includes('alternate') && (media === undefined || media === 'all' || media === 'screen')) {
      found.push({ tag, url: attr(tag, 'href') ?? '' });
    }
  }
  for (const m of head.matchAll(/<script\b[^>]*>/gi)) {
    const tag = m[0];
    const type = attr(tag, 'type')?.toLowerCase();
    const src = attr(tag, 'src');
    if (src === undefined || type === 'module' || /\s(async|defer)\b/i.test(tag)) continue;
    if (type === undefined || type === 'text/javascript') found.push({ tag, url: src });
  }
  return found;
}

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[2] ?? m[3] ?? m[4]) : undefined;
}

export interface StartSizes {
  /** index.html, compressed */
  htmlBytes: number;
  /** index.html plus whatever the head makes the first paint wait for */
  firstPaintBytes: number;
  blocking: BlockingTag[];
  /** code and styles from index.html up to the welcome screen (the entry, the app and the welcome chunk, with their imports) */
  welcomeBytes: number;
  welcomeFiles: string[];
  /** whether the welcome screen's code was found in the manifest (it may be bundled into the entry) */
  welcomeChunkFound: boolean;
}

/** Source units whose chunks the way from index.html to the welcome screen loads, where they are chunks of their own. */
const START_UNITS = ['src/app/myapp.tsx', 'src/app/routes.tsx', 'src/screens/start/splash.tsx', 'src/screens/start/mintorainfo.tsx'];

export function startSizes(buildDir: string): StartSizes {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const blocking = renderBlocking(html);
  const htmlBytes = gzipBytes(html);
  const fileBytes = (url: string) => {
    const path = join(buildDir, url.replace(/^\//, '').split(/[?#]/)[0] ?? '');
    return existsSync(path) ? gzipBytes(readFileSync(path)) : 0;
  };
  const firstPaintBytes = htmlBytes + blocking.reduce((sum, b) => sum + fileBytes(b.url), 0);

  const manifestPath = join(buildDir, '.vite', 'manifest.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const unitKeys = START_UNITS.filter((unit) => manifest[unit]);
  for (const key of unitKeys) visit(key);
  const welcomeFiles = [...files].sort();
  return {
    htmlBytes,
    firstPaintBytes,
    blocking,
    welcomeBytes: htmlBytes + welcomeFiles.reduce((sum, f) => sum + fileBytes(f), 0),
    welcomeFiles,
    welcomeChunkFound: unitKeys.includes('src/screens/start/mintorainfo.tsx'),
  };
}
