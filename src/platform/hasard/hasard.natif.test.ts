/*
 * Runs the shared generator cases against the native implementation, one test per case, with no
 * driver to pass.
 */
import { Platform } from 'react-native';

import { casHasard } from './comportement';
import { hasard } from './index.native';

describe(`random bytes on ${Platform.OS}, through expo-crypto's own JavaScript`, () => {
  it.each(casHasard.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(hasard, undefined)).toEqual(cas.attendu);
  });
});
