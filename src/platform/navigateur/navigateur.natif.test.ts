// The phones' sign-in over expo-web-browser's own JavaScript, and on Android over React Native's
// AppState and Linking, which the preset replaces whole: here they run over the stand-ins of
// their native modules.
import { Platform } from 'react-native';

import { casNavigateur } from './comportement';
import { navigateur } from './index.native';
import { substituts } from '../substituts';

jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');

describe(`the browser sign-in on ${Platform.OS}, over expo-web-browser`, () => {
  it.each(casNavigateur.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(navigateur, substituts.navigateur.pilote)).toEqual(cas.attendu);
  });
});
