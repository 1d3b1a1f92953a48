/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's modules run their own JavaScript over a stand-in of their native binding: ours
// (src/platform/substituts, which follow the installed Swift and Kotlin sources) for the modules
// behind the platform contracts, jest-expo's (each package's "mocks" folder) for the others, and
// react-native-gesture-handler's own for its native module, whose events its jest utilities
// play. The two community modules below have no such layer: their authors' mocks stand in for
// them whole.
import 'react-native-gesture-handler/jestSetup';

import { modulesNatifs, modulesReactNative, surcouchesNatives } from './src/platform/substituts';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// jest-expo replaces this module's JavaScript itself; ours runs over the stand-in instead.
jest.unmock('expo-file-system/legacy');

// jest-expo's own expo-modules-core finds each native module; ours are looked up first.
type Recherche = (nom: string) => unknown;
const coeur =
  jest.requireMock<Record<'requireNativeModule' | 'requireOptionalNativeModule', Recherche>>(
    'expo-modules-core',
  );
// A few of jest-expo's are kept, changed where ours must reach them: made once, asked again.
const surcouches = new Map<string, unknown>();
for (const fonction of ['requireNativeModule', 'requireOptionalNativeModule'] as const) {
  const avant = coeur[fonction];
  coeur[fonction] = (nom) => {
    const surcouche = surcouchesNatives[nom];
    if (surcouche === undefined) return modulesNatifs[nom] ?? avant(nom);
    if (!surcouches.has(nom)) surcouches.set(nom, surcouche(avant(nom) as object));
    return surcouches.get(nom);
  };
}

// React Native's JavaScript finds its own native modules in NativeModules. The preset replaces
// AppState's JavaScript whole; a test that unmocks it runs it over the stand-in.
const modulesRN = jest.requireMock<{ default: Record<string, object> }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default;
for (const [nom, module] of Object.entries(modulesReactNative)) {
  Object.defineProperty(modulesRN, nom, { configurable: true, enumerable: true, value: module });
}

// The phones' HTTP layers (expo/fetch, React Native's XMLHttpRequest) run over Node-backed
// native bindings: their own JavaScript is what the tests exercise.
require('./src/essais/reseau-natif-noeud').installerReseauNatifNoeud();
