// The build's settings, as app.config.ts bakes them for a demo build.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../config/buildSettings');
  const expoConfig = { extra: { settings: readBuildSettings({}) } };
  return { __esModule: true, default: { expoConfig } };
});

// Without it the provider waits for native measurements that never come and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The screens' tests stub `fetch`, so under Jest the catalogue goes over the web's transport.
jest.mock('@/platform/catalogueTransport', () =>
  jest.requireActual('@/platform/catalogueTransport.web'),
);
