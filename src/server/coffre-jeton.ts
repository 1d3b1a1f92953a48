import type { CoffreSecurise } from '../platform/contrats';

export const CLE_JETON = 'ostrel.jeton';

/** The durable copy of the access token: one entry of the secure store, present while signed in. */
export interface CoffreJeton {
  lire(): Promise<string | undefined>;
  ecrire(jeton: string | undefined): Promise<void>;
}

export function creerCoffreJeton(coffre: CoffreSecurise): CoffreJeton {
  return {
    async lire() {
      return (await coffre.lire(CLE_JETON)) ?? undefined;
    },
    async ecrire(jeton) {
      if (jeton === undefined) await coffre.effacer(CLE_JETON);
      else await coffre.ecrire(CLE_JETON, jeton);
    },
  };
}
