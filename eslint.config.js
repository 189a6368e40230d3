import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports flow one way: app/ uses screens; screens use ui/, nav/, server/ and session/; ui/ uses nav/,
// server/ and session/; session/ may read the wire's record types from server/; nav/ and server/ use
// none of the others. Only the route table reaches into screens/.
const dir = (name) => [`**/${name}/**`, `../${name}/*`, `../../${name}/*`];
const no = (names, message) => ({ group: names.flatMap(dir), message });
const noScreens = no(['screens'], 'Only the route table imports screens.');
const noApp = no(['app'], 'app/ is the top of the house: nothing imports it.');
const noUi = no(['ui'], 'Widgets belong to screens: this layer draws nothing.');
const noNav = no(['nav'], 'This layer knows no navigation.');
const noWire = no(['server', 'session'], 'The stack knows nothing of the wire or the session record.');
const noSession = no(['session'], 'The wire knows nothing of the session record.');
const noReact = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/*'],
  message: 'server/ is the wire only: no React, no Ionic.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
    },
  },
  { files: ['src/nav/**'], rules: restrict(noScreens, noApp, noUi, noWire) },
  { files: ['src/server/**'], rules: restrict(noScreens, noApp, noUi, noNav, noSession, noReact) },
  { files: ['src/session/**'], rules: restrict(noScreens, noApp, noUi, noNav) },
  { files: ['src/ui/**'], rules: restrict(noScreens, noApp) },
  {
    files: ['src/screens/**'],
    rules: restrict(noApp, {
      group: ['../*/*', '!../../*', '../../screens/**'],
      message: 'A screen does not import other screens; open them through the navigator.',
    }),
  },
  // the sign-in screen shows the dashboard in place of its form
  { files: ['src/screens/accounts/login.tsx'], rules: restrict(noApp) },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
