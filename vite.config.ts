import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkServerBase } from './scripts/serverbase.ts';
import { BUILD_TARGET } from './scripts/targets.ts';

/**
 * The page's Content-Security-Policy: scripts, styles, images and fonts from the app only, connections
 * to the app and the service only, frames from the service and any https site. `frame-ancestors` has
 * no effect in a meta tag: a host sends it as a header (docs/phones.md).
 */
function contentSecurityPolicy(serverBase: string, inlineScripts: string[]): string {
  return [
    "default-src 'self'",
    // the page's own small inline scripts by their hashes (the splash's tap before the app has started)
    ["script-src 'self'", ...inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)].join(' '),
    // Ionic sets inline styles
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${serverBase}`,
    // a hosted page may move on to another https site (a payment gateway) inside its frame
    `frame-src ${serverBase} https:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The code of the page's inline classic scripts, as the browser hashes it. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)(?![^>]*type="module")[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
}

/** Puts the policy into the built page. Build only: the dev server injects inline code. */
function policyMeta(serverBase: string): Plugin {
  return {
    name: 'mintora-csp',
    apply: 'build',
    transformIndexHtml: {
      // the page as it is sent, so that the hashes are of the scripts it carries
      order: 'post',
      handler: (html) =>
        html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serverBase, inlineScripts(html))}" />`,
        ),
    },
  };
}

/**
 * The installable web app's service worker: precaches the shell, every screen's code, the images and
 * fonts, so the app starts without a network. Nothing else is cached: the service's answers and pages
 * (another origin) always go to the network. The first start runs without the worker; a new version
 * waits, and takes over at the next start.
 */
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  // registered by src/app/pwa.ts; the manifest is public/manifest.webmanifest
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,png,jpg,avif,svg,woff2,webmanifest}'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // a first start stays without a worker: WebKit fails a request that is on its way while a worker
    // claims the page (a sign-in pressed in the first seconds came to nothing); the next start has it
    clientsClaim: false,
    skipWaiting: false,
    runtimeCaching: [],
  },
});

/**
 * The splash paints from index.html alone: the head preloads the stylesheets instead of waiting for
 * them, and the script applies them before it draws (src/app/main.tsx).
 */
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'mintora-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="([^"]+)">/g, '<link rel="preload" as="style"$1 href="$2">'),
    },
  };
}

export default defineConfig(({ command }) => {
  let serverBase: string;
  try {
    serverBase = checkServerBase(process.env.MINTORA_SERVER_BASE ?? (command === 'serve' ? 'http://127.0.0.1:8080' : undefined));
  } catch (e) {
    // a clear line instead of a stack trace
    console.error(`\n${(e as Error).message}\n`);
    process.exit(1);
  }
  return {
    plugins: [react(), policyMeta(serverBase), stylesAfterFirstPaint(), serviceWorker],
    define: {
      __SERVER_BASE__: JSON.stringify(serverBase),
      __TEST_HOOKS__: JSON.stringify(process.env.MINTORA_TEST_HOOKS === '1'),
    },
    build: {
      // the support matrix (scripts/targets.ts); targets.test.ts parses the build at it
      target: BUILD_TARGET,
      rolldownOptions: {
        // Ionic's component modules declare no side effects but have none worth keeping
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
