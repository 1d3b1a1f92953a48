/*
 * Runs the shared sign-in cases against the scripted browser: the driver files each planned ending
 * under a start address, and the script looks it up by the address it is opened with.
 */
import { casNavigateur, type FinSession, type PiloteNavigateur } from './comportement';
import { creerNavigateurNoeud } from './noeud';
import { ErreurNavigateur } from './types';

describe('the browser sign-in in memory', () => {
  const fins = new Map<string, FinSession>();
  const navigateur = creerNavigateurNoeud(async (adresseDepart) => {
    const fin = fins.get(adresseDepart);
    if (fin?.fin === 'connexion') return fin.retour;
    throw new ErreurNavigateur('CANCELED');
  });
  const pilote: PiloteNavigateur = {
    prochaine: async (fin) => {
      // The map's size numbers the addresses, `essai=1` then `essai=2`, so no ending overwrites
      // another.
      const depart = `https://ostrel.example/auth/google/debut?essai=${fins.size + 1}`;
      fins.set(depart, fin);
      return depart;
    },
  };
  it.each(casNavigateur.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    expect(await cas.executer(navigateur, pilote)).toEqual(cas.attendu);
  });
});
