import { lireProfil, type Profil } from './profil';
import { objet, objetRequis, type ObjetJson } from '../commun';
import type { Preferences } from '../platform/contrats';

export const CLE_PROFIL = 'ostrel.profil';
export const CLE_CONFIGURATION = 'ostrel.configuration';

export interface DocumentsEnCache {
  readonly profil: string | undefined;
  readonly configuration: string | undefined;
}

export async function lireDocumentsEnCache(preferences: Preferences): Promise<DocumentsEnCache> {
  const [profil, configuration] = await Promise.all([
    preferences.lireTexte(CLE_PROFIL),
    preferences.lireTexte(CLE_CONFIGURATION),
  ]);
  return { profil: profil ?? undefined, configuration: configuration ?? undefined };
}

export async function ecrireDocumentsEnCache(
  preferences: Preferences,
  profil: unknown,
  configuration: unknown,
): Promise<void> {
  await preferences.ecrireTexte(CLE_PROFIL, JSON.stringify(profil));
  await preferences.ecrireTexte(CLE_CONFIGURATION, JSON.stringify(configuration));
}

export async function effacerDocumentsEnCache(preferences: Preferences): Promise<void> {
  await preferences.effacer(CLE_PROFIL);
  await preferences.effacer(CLE_CONFIGURATION);
}

/** Records in the stored profile that the technician's signature exists. */
export async function marquerSignatureEnCache(
  preferences: Preferences,
): Promise<Profil | undefined> {
  const texte = await preferences.lireTexte(CLE_PROFIL);
  if (texte === null) return undefined;
  const doc = avecSignature(JSON.parse(texte));
  await preferences.ecrireTexte(CLE_PROFIL, JSON.stringify(doc));
  return lireProfil(doc);
}

/**
 * The `/moi` document with `utilisateur.signature` set to true, other members unchanged; a
 * document without a user is left as it is, for its reading to refuse it.
 */
export function avecSignature(doc: unknown): ObjetJson {
  const racine = objetRequis(doc, 'profil');
  const utilisateur = objet(racine.utilisateur);
  return utilisateur ? { ...racine, utilisateur: { ...utilisateur, signature: true } } : racine;
}
