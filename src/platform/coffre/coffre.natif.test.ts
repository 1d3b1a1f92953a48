/*
 * Runs the shared secure-store cases against the phones' implementation, one jest test per case,
 * on whichever platform jest simulates.
 */
import { Platform } from 'react-native';

import { casCoffre } from './comportement';
import { coffre } from './index.native';

describe(`the secure store on ${Platform.OS}, over the stand-in of Expo's native module`, () => {
  it.each(casCoffre.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(coffre, undefined)).toEqual(cas.attendu);
  });
});
