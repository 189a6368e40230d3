import { readdirSync } from 'node:fs';
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports flow one way, checked on resolved paths (import() takes a written path, so it is checked too): app/
// uses screens; screens use flows/, ui/, hooks/, nav/, server/ and session/; flows/ use ui/, hooks/, nav/,
// server/ and session/; ui/ uses hooks/ and nav/; hooks/ use nav/; session/ reads the profile's keys from
// server/; nav/ and server/ use none of the others, and server/ uses no React, Ionic or Capacitor. testing/
// holds the tests' helpers: only tests use it; assets/ holds images and fonts, no code; the code of src/ is
// .ts and .tsx units, which the zones check. A folder of src/ that is not listed here is refused. Only the
// route table imports screens (and alone may use import.meta.glob); a screen imports only its own area's
// folder (the sign-in gate also hosts the dashboard). Outside nav/, the navigator is the navigation API:
// nothing else imports the stack. The toolkit's parts come from ui/ionic, and its React package is for its
// setup alone.
const src = (...names) => names.map((name) => `./src/${name}`);
const layers = ['app', 'screens', 'flows', 'ui', 'hooks', 'nav', 'server', 'session', 'assets', 'testing'];
const except = (...allowed) => layers.filter((name) => !allowed.includes(name));
const zone = (target, from, message) => ({ target, from, message });
/** `target` imports nothing of src/ but its own folder and `allowed` (folders or files); its tests may use testing/. */
const only = (target, allowed, message) => ({
  target: src(target),
  from: './src',
  except: [...new Set([target, 'testing', ...allowed])].map((a) => `./${a}`),
  message,
});
const packages = (...names) => names.map((name) => `./node_modules/${name}`);
const screenFolders = readdirSync(new URL('src/screens', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const gate = './src/screens/accounts/login.tsx';

const zones = [
  only('nav', [], 'nav/ is the screen stack alone: it knows no screens, widgets, wire or session record.'),
  only('server', [], 'server/ is the wire only: it imports nothing else of the app.'),
  zone(src('server'), packages('react', 'react-dom', '@ionic', '@capacitor'), 'server/ is the wire only: no React, Ionic or Capacitor.'),
  only('session', ['server/profile.ts'], 'session/ is the session record: it reads only the profile keys of server/.'),
  only('hooks', ['nav'], 'hooks/ are React timing helpers: no screens, flows, widgets, wire or session record.'),
  only('ui', ['hooks', 'nav', 'assets'], 'ui/ holds widgets: they neither navigate through flows nor send, nor read the session record.'),
  only(
    'flows',
    ['ui', 'hooks', 'nav', 'server', 'session', 'assets'],
    'flows/ use widgets, timing helpers, the navigator, the wire and the session record; app/ is the top of the house.',
  ),
  only('testing', [], 'testing/ holds helpers of the tests alone.'),
  zone(src('screens'), src('app'), 'app/ is the top of the house: nothing imports it.'),
  zone(
    src(...except('app', 'screens', 'nav')),
    src('screens'),
    'Only the route table imports screens; others open them by tag or name through the navigator.',
  ),
  zone(src(...except('nav')), ['./src/nav/stack.ts'], 'The navigator (nav/navigator) is the only navigation API outside nav/.'),
  zone(
    [...src(...except('ui', 'app')), './src/ui/**/!(ionic).*', './src/app/**/!(toolkit).*'],
    packages('@ionic/react'),
    "The toolkit's parts come from ui/ionic, made with their properties even when built ahead; @ionic/react is for the setup (app/toolkit) alone.",
  ),
  ...screenFolders.map((name) => ({
    ...zone(
      // the sign-in gate has a zone of its own; every other unit of accounts/, nested ones too, has this one
      name === 'accounts' ? ['./src/screens/accounts/!(login).*', './src/screens/accounts/*/**'] : src(`screens/${name}`),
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

// The rules that keep the house's shape, and those that hold the switch-offs: no comment switches them off.
const boundaryRules = [
  'import-x/no-restricted-paths',
  // the zones check the paths it resolves
  'import-x/no-unresolved',
  'import-x/no-cycle',
  'import-x/no-extraneous-dependencies',
  'no-restricted-syntax',
  'eslint-comments/*',
];
const restrictedDisable = eslintComments.rules['no-restricted-disable'];
/**
 * The plugin's rule, its report moved to the start of the comment's line: there no switch-off reaches it,
 * neither the comment itself (`eslint-disable-line`) nor one on the line above.
 */
const noRestrictedDisable = {
  ...restrictedDisable,
  create: (context) =>
    restrictedDisable.create(
      Object.create(context, {
        report: { value: (d) => context.report({ ...d, loc: { ...d.loc, start: { line: d.loc.start.line, column: -1 } } }) },
      }),
    ),
};
const writtenImport = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'import() takes a written path, so that the import zones can check it.',
};
const globImport = {
  selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]",
  message: 'import.meta.glob loads files the import zones cannot check: only the route table (app/routes.tsx) uses it.',
};
const dynamicImports = [writtenImport, globImport];
/** A no-restricted-syntax setting that refuses every file its config object covers, with `message`. */
const noFiles = (message) => ['error', { selector: 'Program', message }];
const resolver = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'] })],
  // read, to follow cycles through them
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
};
const testFiles = ['src/**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist', '.e2e-build*', 'bench/.out', 'node_modules', 'test-results', 'android', 'ios', 'assets-src'] },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } },
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'eslint-comments': { ...eslintComments, rules: { ...eslintComments.rules, 'no-restricted-disable': noRestrictedDisable } } },
    rules: {
      // names with a leading underscore are used, private operations: only unused arguments may start with one
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // a rule is switched off only line by line, for a reason given after "--", and never a boundary rule
      'eslint-comments/no-use': ['error', { allow: ['eslint-disable-next-line', 'eslint-disable-line'] }],
      'eslint-comments/no-unlimited-disable': 'error',
      'eslint-comments/require-description': 'error',
      'eslint-comments/no-restricted-disable': ['error', ...boundaryRules],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: resolver,
    rules: {
      ...reactHooks.configs.recommended.rules,
      // the requests of useLatest leave from an insertion effect: its dependencies are checked as any effect's
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useInsertionEffect$' }],
      'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
      'import-x/no-unresolved': ['error', { ignore: ['\\?(url|raw|inline)$', '^virtual:'] }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'no-restricted-syntax': ['error', ...dynamicImports],
    },
  },
  {
    files: ['src/app/routes.tsx'],
    rules: { 'no-restricted-syntax': ['error', writtenImport] },
  },
  {
    // the app's code: no test helper, no package the app does not ship
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [...zones, zone(src(...except('testing')), src('testing'), 'testing/ is for tests: the app does not use it.')],
          basePath: import.meta.dirname,
        },
      ],
      'import-x/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
  {
    files: ['src/server/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...dynamicImports,
        { selector: 'JSXElement, JSXFragment', message: 'server/ is the wire only: it draws nothing.' },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: layers.map((name) => `src/${name}/**`),
    rules: {
      'no-restricted-syntax': noFiles(
        `src/ holds only the listed folders (${layers.join(', ')}): list a new one in eslint.config.js with its zone.`,
      ),
    },
  },
  {
    // the zones hold the TypeScript units: a unit of another kind would be a way round them
    files: ['src/**/*.{js,jsx,mjs,cjs,mts,cts}'],
    rules: { 'no-restricted-syntax': noFiles('src/ holds TypeScript units (.ts, .tsx) alone: the import zones check those.') },
  },
  {
    // code here would be a way round the zones (ui/ -> assets/ -> session/)
    files: ['src/assets/**'],
    rules: { 'no-restricted-syntax': noFiles('assets/ holds images and fonts only: code belongs in the folder of its layer.') },
  },
  {
    files: ['sandbox/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'e2e-webkit/**/*.ts', 'bench/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: resolver,
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
