import { casLiens, type PiloteLiens } from './comportement';
import { creerLiensNoeud } from './noeud';

describe('links in memory', () => {
  it.each(casLiens.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    // The Node links answer as told from the start: blocked means a second set that refuses.
    const [ouvre, refuse] = [creerLiensNoeud(true), creerLiensNoeud(false)];
    let bloque = false;
    const liens = {
      ouvrir: (a: string) => (bloque ? refuse : ouvre).ouvrir(a),
      ouvrirReglages: () => (bloque ? refuse : ouvre).ouvrirReglages(),
    };
    const pilote: PiloteLiens = {
      ouvertes: async () => ouvre.ouvertes(),
      bloquer: async (b) => {
        bloque = b;
      },
    };
    expect(await cas.executer(liens, pilote)).toEqual(cas.attendu);
  });
});
