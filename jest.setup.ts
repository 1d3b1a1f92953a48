/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's modules run their own JavaScript over a stand-in of their native binding: jest-expo's
// (the one each package ships in its "mocks" folder). The two community modules below have no
// such layer: their authors' mocks stand in for the whole module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
