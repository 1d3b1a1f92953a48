import { z } from 'zod';

import { creerSceau, type JetonsRecus } from '../fournisseurs';

/** A linked source's tokens, as the service keeps them (sealed) in the store. */
export interface JetonsAgenda {
  readonly acces: string;
  readonly rafraichissement: string | undefined;
  /** Instant (ms, on the service's clock) after which the access token is not used any more. */
  readonly expireLe: number;
}

const schemaJetons = z.object({
  acces: z.string(),
  rafraichissement: z.string().optional(),
  expireLe: z.number(),
});

// An access token whose lifetime the provider did not give is taken for the usual hour.
const DUREE_PAR_DEFAUT_S = 3600;

export function jetonsAgenda(recus: JetonsRecus, maintenant: Date): JetonsAgenda {
  return {
    acces: recus.acces,
    rafraichissement: recus.rafraichissement,
    expireLe: maintenant.getTime() + (recus.expireDansS ?? DUREE_PAR_DEFAUT_S) * 1000,
  };
}

export interface CoffreJetons {
  fermer(utilisateurId: string, source: string, jetons: JetonsAgenda): string;
  /** Undefined when the value was altered, belongs to another row, or the secret changed. */
  ouvrir(utilisateurId: string, source: string, scelle: string): JetonsAgenda | undefined;
}

/** Tokens encrypted at rest with a key from the service's secret, bound to their row. */
export function creerCoffreJetons(cle: Buffer): CoffreJetons {
  const sceau = creerSceau(cle);
  const contexte = (utilisateurId: string, source: string) => `agenda|${utilisateurId}|${source}`;
  return {
    fermer: (utilisateurId, source, jetons) =>
      sceau.sceller(JSON.stringify(jetons), contexte(utilisateurId, source)),
    ouvrir(utilisateurId, source, scelle) {
      const texte = sceau.ouvrir(scelle, contexte(utilisateurId, source));
      if (texte === undefined) return undefined;
      try {
        const lu = schemaJetons.safeParse(JSON.parse(texte));
        return lu.success
          ? { ...lu.data, rafraichissement: lu.data.rafraichissement ?? undefined }
          : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
