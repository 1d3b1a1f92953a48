import { lireChantier } from './chantier';
import type { ListeChantiers } from './liste-chantiers';
import { texteIsoLocal, lireDateIso, ErreurLecture, listeObjets, objetRequis } from '../commun';
import type { Preferences } from '../platform/contrats';

export const CLE_CHANTIERS = 'ostrel.chantiers';

/**
 * Stores the service's answer as it came, with the moment it was received and whose it is: the
 * copy is only ever given back to the same user.
 */
export async function ecrireCacheChantiers(
  preferences: Preferences,
  reponse: readonly unknown[],
  misAJour: Date,
  utilisateur: string | undefined,
): Promise<void> {
  const copie = {
    liste: reponse,
    misAJour: texteIsoLocal(misAJour),
    utilisateur: utilisateur ?? null,
  };
  await preferences.ecrireTexte(CLE_CHANTIERS, JSON.stringify(copie));
}

/**
 * The stored list of this user, without `erreur`; none when nothing is stored or the copy is
 * another user's. A copy of this user that cannot be read fails.
 */
export async function lireCacheChantiers(
  preferences: Preferences,
  utilisateur: string | undefined,
  maintenant: Date = new Date(),
): Promise<ListeChantiers | undefined> {
  return lireTexteCacheChantiers(
    await preferences.lireTexte(CLE_CHANTIERS),
    utilisateur,
    maintenant,
  );
}

/** The same, from the stored text already read. */
export function lireTexteCacheChantiers(
  texte: string | null,
  utilisateur: string | undefined,
  maintenant: Date = new Date(),
): ListeChantiers | undefined {
  if (texte === null) return undefined;
  const copie = objetRequis(JSON.parse(texte), CLE_CHANTIERS);
  if (utilisateur === undefined || copie.utilisateur !== utilisateur) return undefined;
  if (!Array.isArray(copie.liste))
    throw new ErreurLecture(`${CLE_CHANTIERS}.liste : liste attendue`);
  const chantiers = listeObjets(copie.liste, 'liste', (o) => lireChantier(o, maintenant));
  const { misAJour } = copie;
  if (misAJour !== undefined && typeof misAJour !== 'string') {
    throw new ErreurLecture(`${CLE_CHANTIERS}.misAJour : texte attendu`);
  }
  const date = misAJour === undefined ? undefined : lireDateIso(misAJour);
  return date === undefined ? { chantiers } : { chantiers, misAJour: date };
}

export async function effacerCacheChantiers(preferences: Preferences): Promise<void> {
  await preferences.effacer(CLE_CHANTIERS);
}
