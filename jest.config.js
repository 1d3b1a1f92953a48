// Four suites: the app (React Native under jest-expo), the reference service, the floor plan's
// checks and the browser scenarios (all three plain Node). `npm test` runs them all.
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

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.app.setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-qrcode-svg|react-native-svg|react-native-safe-area-context|color))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      transform: nodeTransform,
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
