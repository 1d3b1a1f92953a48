/*
 * Runs the shared lock cases on the very instance that the phones' entry exports.
 */
import { Platform } from 'react-native';

import { casVerrous } from './comportement';
import { verrous } from './index.native';

describe(`locks on ${Platform.OS}`, () => {
  it.each(casVerrous.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(verrous, undefined)).toEqual(cas.attendu);
  });
});
