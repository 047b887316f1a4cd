const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.dist/*',
      'e2e/.dist-texts/*',
      'bench/.work/*',
      '.tmp/*',
    ],
  },
  {
    // Imports resolve as TypeScript does: the `@/` alias, and the unsuffixed file (Android and
    // iOS) before its `.web` twin, so that each import is checked against one real module.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
      },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Node scripts, servers and test set-up.
    files: ['**/*.mjs', '**/*.cjs', 'test/setup.js', '*.config.js', 'tools/bin/*.js'],
    languageOptions: { globals: { ...require('globals').node, jest: 'readonly' } },
  },
  {
    // Playwright fixtures call their continuation `use`; it is not React's hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
