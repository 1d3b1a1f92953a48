// The phones' foreground notifier over React Native's own AppState JavaScript, which the preset
// replaces whole: here it runs over the stand-in of its native module.
import { Platform } from 'react-native';

import { casPremierPlan } from './comportement';
import { premierPlan } from './index.native';
import { substituts } from '../substituts';

jest.unmock('react-native/Libraries/AppState/AppState');

describe(`the foreground on ${Platform.OS}, over React Native's AppState`, () => {
  it.each(casPremierPlan.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(premierPlan, substituts.etatAppli.personne)).toEqual(cas.attendu);
  });

  it('runs React Native’s own AppState, not the preset’s', () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    expect(AppState.isAvailable).toBe(true);
    expect(AppState.currentState).toBe(substituts.etatAppli.etat());
  });
});
