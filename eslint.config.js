/*
 * Lints the project with the recommended JavaScript rules and the type-checked TypeScript ones,
 * then adjusts them by path. Later entries override earlier ones for the files they match, so the
 * entry that turns type-aware rules off for .js and .mjs files must stay after the type-checked
 * set.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding only `ignores` applies to the whole run. The import pattern below catches
 * ../../shared/x but not ../shared-ui/x, as a slash or the end must follow "shared".
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.data', '.local', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Code outside shared/ reaches it through the `#shared/*` alias, so a crossing is visible at the import.
    files: ['src/**', 'test-support/**', 'server/**', 'scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+shared(/|$)', message: 'Import shared code as #shared/… instead.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
