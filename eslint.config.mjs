/*
 * Exports one flat ESLint config, a list in which a later entry overrides earlier ones for the
 * files it matches. The shared recommended sets come first, then the project's own rules for all
 * files, then narrower entries by path. The ban on require() shows why order counts: it is off for
 * plain JavaScript, limited to a few patterns in the app's TypeScript, and off again for
 * lazyScreens.ts, whose entry must stay below the app's. Prettier comes last to switch off rules
 * that clash with its formatting.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/web-build/**',
      '**/.expo/**',
      '**/coverage/**',
      'apps/app/android/**',
      'apps/app/ios/**',
      'apps/server/data/**',
      'apps/server/outbox/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['apps/app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    languageOptions: {
      parserOptions: { ecmaFeatures: { jsx: true } },
      globals: { ...globals.jest },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Metro loads assets and jest mocks through require.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(otf|ttf|png|jpe?g|svg)$', '/jest/', '^undici$'] },
      ],
      ...a11y.configs.basic.rules,
    },
  },
  {
    // Screens are required when first shown, so that their code runs only then.
    files: ['apps/app/navigation/lazyScreens.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
