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
    rules: {
      'import/no-cycle': 'error',
      // react-native-web's internal modules are no interface of the library: an upgrade may move
      // them. One shim names them, and says why; any other mention (an import, a require, a mock)
      // is refused.
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^react-native-web\\/dist(\\/|$)/]',
          'TemplateElement[value.raw=/^react-native-web\\/dist(\\/|$)/]',
        ].map((selector) => ({
          selector,
          message:
            "Only src/start/startApp.web.ts names react-native-web's internal modules (it says why).",
        })),
      ],
    },
  },
  {
    // The shim that evaluates the web's modules in slices.
    files: ['src/start/startApp.web.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The app owns what it reads at run time (its settings type, the ad simulations, the link
    // rule, the page colour); the build code (config/, plugins/, app.config.ts) reads those, never
    // the other way round. A test may bake settings with the build's own rules.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: ['./config', './plugins', './app.config.ts'] }] },
      ],
    },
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
