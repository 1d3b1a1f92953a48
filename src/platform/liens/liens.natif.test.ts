// The phones' links over React Native's own Linking JavaScript, which the preset replaces whole:
// here it runs over the stand-in of its native module.
import { Platform } from 'react-native';

import { casLiens } from './comportement';
import { liens } from './index.native';
import { substituts } from '../substituts';

jest.unmock('react-native/Libraries/Linking/Linking');

const { liens: natif } = substituts;
beforeEach(() => Object.assign(natif.etat, { bloque: false, ouvertes: [] }));

describe(`links on ${Platform.OS}, over React Native's Linking`, () => {
  it.each(casLiens.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(liens, natif.pilote)).toEqual(cas.attendu);
  });

  // A phone knows when nothing took the address: the caller can say so.
  it('answers false when no application takes the address', async () => {
    natif.etat.bloque = true;
    expect(await liens.ouvrir('https://ostrel.example/pdf/ab12')).toBe(false);
    natif.etat.bloque = false;
    expect(await liens.ouvrir('https://ostrel.example/pdf/ab12')).toBe(true);
  });
});
