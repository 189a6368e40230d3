import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports flow one way, checked on resolved paths (dynamic import() included):
// app/ uses screens; screens use flows/, ui/, hooks/, nav/, server/ and session/; flows/ use ui/, hooks/,
// nav/, server/ and session/; ui/ uses hooks/ and nav/; hooks/ use nav/; session/ reads the profile's keys
// from server/; nav/ and server/ use none of the others, and server/ uses no React, Ionic or Capacitor.
// Only the route table imports screens; a screen imports only its own folder (the sign-in gate also hosts
// the dashboard). Outside nav/, the navigator is the navigation API: nothing else imports the stack.
const src = (...names) => names.map((name) => `./src/${name}`);
const layers = ['app', 'screens', 'flows', 'ui', 'hooks', 'nav', 'server', 'session', 'assets'];
const except = (...allowed) => layers.filter((name) => !allowed.includes(name));
const zone = (target, from, message) => ({ target, from, message });
const packages = (...names) => names.map((name) => `./node_modules/${name}`);
const screenFolders = readdirSync(new URL('src/screens', import.meta.url), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
const gate = './src/screens/accounts/login.tsx';

const zones = [
  zone(src('nav'), src(...except('nav')), 'nav/ is the screen stack alone: it knows no screens, widgets, wire or session record.'),
  zone(src('server'), src(...except('server')), 'server/ is the wire only: it imports nothing else of the app.'),
  zone(src('server'), packages('react', 'react-dom', '@ionic', '@capacitor'), 'server/ is the wire only: no React, Ionic or Capacitor.'),
  zone(src('session'), src(...except('session', 'server')), 'session/ is the session record: it reads only the profile keys of server/.'),
  { ...zone(src('session'), src('server'), 'session/ reads only the profile keys of server/.'), except: ['./profile.ts'] },
  zone(src('hooks'), src(...except('hooks', 'nav')), 'hooks/ are React timing helpers: no screens, flows, widgets, wire or session record.'),
  zone(src('ui'), src(...except('ui', 'hooks', 'nav', 'assets')), 'ui/ holds widgets: they neither navigate through flows nor send, nor read the session record.'),
  zone(src('flows'), src('app'), 'app/ is the top of the house: nothing imports it.'),
  zone(src('screens'), src('app'), 'app/ is the top of the house: nothing imports it.'),
  zone(src(...except('app', 'screens', 'nav')), src('screens'), 'Only the route table imports screens; others open them by tag or name through the navigator.'),
  zone(src(...except('nav')), ['./src/nav/stack.ts'], 'The navigator (nav/navigator) is the only navigation API outside nav/.'),
  ...screenFolders.map((name) => ({
    ...zone(
      name === 'accounts' ? ['./src/screens/accounts/!(login).*'] : src(`screens/${name}`),
      src('screens'),
      'A screen does not import other screens; open them through the navigator.',
    ),
    except: [`./${name}`],
  })),
  {
    ...zone([gate], src('screens'), 'The sign-in gate hosts the dashboard alone; open other screens through the navigator.'),
    except: ['./accounts', './dashboard/dashboard.tsx'],
  },
];

export default tseslint.config(
  { ignores: ['dist', '.e2e-build*', 'bench/.out', 'node_modules', 'test-results', 'android', 'ios', 'assets-src'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // names with a leading underscore are used, private operations: only unused arguments may start with one
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
      'import-x/no-unresolved': ['error', { ignore: ['\\?(url|raw|inline)$', '^virtual:'] }],
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
