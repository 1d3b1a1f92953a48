import type { CoffreSecurise } from '../platform/contrats';

/** A secure store in memory that counts its reads, for the tests of the token's handling. */
export function coffreEnMemoire(initial: Record<string, string> = {}) {
  const valeurs = new Map(Object.entries(initial));
  let lectures = 0;
  const coffre: CoffreSecurise = {
    async lire(cle) {
      lectures++;
      return valeurs.get(cle) ?? null;
    },
    async ecrire(cle, valeur) {
      valeurs.set(cle, valeur);
    },
    async effacer(cle) {
      valeurs.delete(cle);
    },
  };
  return { coffre, valeurs, lectures: () => lectures };
}
