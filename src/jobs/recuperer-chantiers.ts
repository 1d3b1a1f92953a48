import { ecrireCacheChantiers } from './cache-chantiers';
import { lireChantier } from './chantier';
import type { ListeChantiers } from './liste-chantiers';
import { cheminChantiers } from './requete-chantiers';
import { ErreurLecture, listeObjets } from '../commun';
import type { Preferences } from '../platform/contrats';
import type { ClientApi } from '../server';

export interface SourcesChantiers {
  readonly api: ClientApi;
  readonly preferences: Preferences;
  readonly horloge: () => Date;
}

export interface Demandeur {
  /** The signed-in user the list is fetched for; the cached copy is tagged with it. */
  readonly utilisateur: string | undefined;
  /** False once that user has gone: a late answer must not replace the next user's copy. */
  readonly toujoursLa?: () => boolean;
}

/** Fetches the jobs window, stores the answer whole, then reads it. */
export async function recupererChantiers(
  sources: SourcesChantiers,
  rafraichir: boolean,
  demandeur: Demandeur,
): Promise<ListeChantiers> {
  const reponse = await sources.api.get(cheminChantiers(sources.horloge(), rafraichir), 'nonVide');
  if (!Array.isArray(reponse)) throw new ErreurLecture('chantiers : liste attendue');
  const misAJour = sources.horloge();
  // Written before reading: an answer holding a non-object is stored all the same.
  if (demandeur.toujoursLa?.() ?? true) {
    await ecrireCacheChantiers(sources.preferences, reponse, misAJour, demandeur.utilisateur);
  }
  const chantiers = listeObjets(reponse, 'chantiers', (o) => lireChantier(o, misAJour));
  return { chantiers, misAJour };
}
