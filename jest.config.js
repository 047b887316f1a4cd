/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/app.config.test.ts',
    '<rootDir>/config/**/*.test.ts',
  ],
  setupFiles: ['<rootDir>/test/setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // A suite's first render loads and transforms the whole UI stack; on a cold cache that alone
  // can pass the default 5 s.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-applovin-max|@shopify/flash-list)',
  ],
};
