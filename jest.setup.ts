/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no Node counterpart get the mocks their authors ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// The phones' HTTP layers (expo/fetch, React Native's XMLHttpRequest) run over Node-backed
// native bindings: their own JavaScript is what the tests exercise.
require('./src/essais/reseau-natif-noeud').installerReseauNatifNoeud();
