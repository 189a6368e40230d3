// The references' builds.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { gzipBytes } from '../budget';

/** A reference app of bench/ (blank or router), built as Vite builds ours; `shaken` drops unused toolkit parts. */
export async function buildReference(app: 'blank' | 'router', outDir: string, shaken = false): Promise<void> {
  await build({
    root: resolve('bench', app),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      rolldownOptions: shaken
        ? { treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) } }
        : {},
    },
  });
}

/** The one-round-trip page: the splash inline, padded with incompressible text to about 10 KB compressed. */
export function buildStatic(outDir: string): number {
  const template = readFileSync(resolve('bench/static/index.html'), 'utf8');
  const logo = readFileSync(resolve('src/assets/logo.png')).toString('base64');
  let seed = 1;
  const filler: string[] = [];
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  for (;;) {
    const html = template.replace('%LOGO%', logo).replace('%FILLER%', filler.join(''));
    if (gzipBytes(html) >= 10 * 1024) {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), html);
      return gzipBytes(html);
    }
    for (let i = 0; i < 64; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      filler.push(alphabet[seed % alphabet.length]!);
    }
  }
}
