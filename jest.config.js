// One project per place the code runs, each loading the files that place loads: jest-expo's
// platform presets resolve `X.ios.ts` / `X.android.ts`, then `X.native.ts`, then `X.ts` on the
// phones and `X.web.ts` then `X.ts` on the web (react-native-web in a DOM), and inline
// Platform.OS as that platform's bundler does.
//  - ios, android: the app's tests (src/, test/) but the web's; `*.ios.test.*` and
//    `*.android.test.*` run on their platform alone. The component tests render with
//    @testing-library/react-native, which draws React Native's components, not react-native-web's,
//    so they stay here.
//  - web: `*.web.test.ts(x)`, what the web alone loads or shows (its files, the browser tab),
//    imported by the base name. The other logic tests would run the same code there: the one
//    platform file they reach, the catalogue transport, is the web's everywhere (test/setup.js).
//  - node: the build's code and the tools (config/, plugins/, scripts/, tools/, app.config.ts),
//    which run in Node, once.

const APP = ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'];
// The checker's tests that hold it to the app's own screens and hand-off: they draw with React
// Native, so they run in the iOS project, once.
const CHECKER_BESIDE_APP = ['linkAgreement', 'nameFit'].map(
  (name) => `<rootDir>/tools/catalogue-check/${name}.test.ts`,
);

const shared = {
  setupFiles: ['<rootDir>/test/setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-applovin-max|@shopify/flash-list)',
  ],
};

/** A phone's project: every app test but the web's and the other phone's own. */
const phone = (platform, other, also = []) => ({
  ...shared,
  preset: `jest-expo/${platform}`,
  testMatch: [...APP, ...also],
  testPathIgnorePatterns: ['/node_modules/', `\\.(web|${other})\\.test\\.tsx?$`],
});

/** @type {import('jest').Config} */
module.exports = {
  // A suite's first render loads and transforms the whole UI stack; on a cold cache that alone
  // can pass the default 5 s.
  testTimeout: 30_000,
  projects: [
    phone('ios', 'android', CHECKER_BESIDE_APP),
    phone('android', 'ios'),
    {
      ...shared,
      preset: 'jest-expo/web',
      transform: {
        // The preset's own babel-jest options, and the web's second script loaded as Jest can.
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'web' },
            plugins: [require.resolve('./test/dynamicImport.cjs')],
          },
        ],
      },
      testMatch: APP.map((glob) => glob.replace('*.test.', '*.web.test.')),
    },
    {
      ...shared,
      displayName: { name: 'Node', color: 'cyan' },
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/tools/catalogue-check/(linkAgreement|nameFit)\\.test\\.ts$',
      ],
    },
  ],
};
