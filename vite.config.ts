import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { checkServerBase } from './scripts/serverbase.ts';

/** Limits what the page may connect to and frame to the service. Build only: the dev server injects inline code. */
function contentSecurityPolicy(serverBase: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${serverBase}`,
    `frame-src ${serverBase}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'mintora-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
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
    plugins: [react(), contentSecurityPolicy(serverBase)],
    define: {
      __SERVER_BASE__: JSON.stringify(serverBase),
      __TEST_HOOKS__: JSON.stringify(process.env.MINTORA_TEST_HOOKS === '1'),
    },
    build: {
      target: 'es2022',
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
