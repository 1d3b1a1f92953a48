import { Platform } from 'react-native';

import { casPreferences } from './comportement';
import { preferences } from './index.native';

// AsyncStorage has no JavaScript layer over a native binding to keep: its authors' mock of the
// whole module stands in (jest.setup.ts).
describe(`preferences on ${Platform.OS}`, () => {
  it.each(casPreferences.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(preferences, undefined)).toEqual(cas.attendu);
  });
});
