// The app's suites run three times: under jest-expo's default React Native preset, and as iOS and
// Android resolve the code (".ios"/".android"/".native" files, Platform.OS, Expo's platform
// transforms), every Expo module's own JavaScript running over a stand-in of its native binding.
// Tests of phone-only code (`*.natif.test.ts(x)`) run in the two phone projects only. The
// reference service, the floor plan's checks and the browser scenarios run in plain Node.
// `npm test` runs them all.
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

const TESTS_TELEPHONE = '\\.natif\\.test\\.tsx?$';
// The outbox's fault campaign runs on Node's own layers whatever the project: once is enough.
const CAMPAGNE = '/src/outbox/campagne\\.test\\.ts$';

/** One project of the app's suites, under the given jest-expo preset. */
const projetApp = (displayName, preset, ignores = []) => ({
  displayName,
  preset,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.app.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', ...ignores],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-qrcode-svg|react-native-svg|react-native-safe-area-context|color))',
    '/node_modules/@react-native/babel-preset/',
  ],
});

module.exports = {
  projects: [
    projetApp('app', 'jest-expo', [TESTS_TELEPHONE]),
    projetApp('ios', 'jest-expo/ios', [CAMPAGNE]),
    projetApp('android', 'jest-expo/android', [CAMPAGNE]),
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      transform: nodeTransform,
      setupFilesAfterEnv: ['<rootDir>/jest.service.setup.ts'],
      // The OpenID client and its libraries ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(openid-client|oauth4webapi|jose)/)'],
    },
    {
      displayName: 'plan',
      testEnvironment: 'node',
      roots: ['<rootDir>/eslint'],
      transform: nodeTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      transform: nodeTransform,
      setupFilesAfterEnv: ['<rootDir>/jest.e2e.setup.ts'],
    },
  ],
};
