import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { configure } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { substituts } from './src/platform/substituts';

// The suites share the machine with the service and browser suites: an answer that takes a
// second under that load is still a right answer, so waiting gives up after five, not one.
configure({ asyncUtilTimeout: 5000 });
// A screen test that takes one second alone can take several beside the other suites.
jest.setTimeout(20_000);

// The icons' font loads on its first use, through expo-font as on a phone; loading it once here,
// as after the app's first screen, keeps each screen test from being redrawn when it arrives.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

afterAll(() => substituts.fichiers.nettoyer());
