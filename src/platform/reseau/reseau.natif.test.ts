// The phones' network notifier over NetInfo's own JavaScript, which jest.setup.ts replaces with
// its authors' mock for the other suites: here it runs over the stand-in of its native module.
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { casReseau } from './comportement';
import { reseau } from './index.native';
import { substituts } from '../substituts';

jest.unmock('@react-native-community/netinfo');

// Each case as at the app's start: NetInfo knows no state yet.
beforeEach(() => NetInfo.configure({}));

describe(`the network on ${Platform.OS}, over NetInfo`, () => {
  it.each(casReseau.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(reseau, substituts.reseau)).toEqual(cas.attendu);
  });
});
