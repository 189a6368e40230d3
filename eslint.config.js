import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports flow one way: screens use ui/, server/, session/ and the navigator; those never import screens,
// and only the route table (and the root) reach into screens/.
const noScreens = {
  group: ['**/screens/**', '../screens/*', '../../screens/*'],
  message: 'Only the route table imports screens.',
};
const noAppButNavigator = {
  group: ['**/app/*', '!**/app/navigator'],
  message: 'Screens and shared modules use only the navigator from app/.',
};

export default tseslint.config(
  { ignores: ['dist', '.e2e-build', 'node_modules', 'test-results', 'android', 'ios', 'assets-src'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
  {
    files: ['src/ui/**', 'src/server/**', 'src/session/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noScreens, noAppButNavigator] }] },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noAppButNavigator,
            {
              group: ['../*/*', '!../../*', '../../screens/**'],
              message: 'A screen does not import other screens; open them through the navigator.',
            },
          ],
        },
      ],
    },
  },
  {
    // the sign-in screen shows the dashboard in place of its form
    files: ['src/screens/accounts/login.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noAppButNavigator] }] },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
