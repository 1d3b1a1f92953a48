import { casPremierPlan, type PilotePremierPlan } from './comportement';
import { creerPremierPlanNoeud } from './noeud';

describe('the foreground in memory', () => {
  const premierPlan = creerPremierPlanNoeud();
  // The test tells the notifier of the returns alone: leaving and passing over tell it nothing.
  const pilote: PilotePremierPlan = {
    quitter: async () => undefined,
    revenir: async () => premierPlan.simulerRetour(),
    interrompre: async () => undefined,
    reprendre: async () => undefined,
  };
  it.each(casPremierPlan.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(premierPlan, pilote)).toEqual(cas.attendu);
  });
});
