import { avecSignature, ecrireDocumentsEnCache } from './cache-documents';
import { lireEntreprise } from './entreprise';
import type { EtatConnexion } from './etat-connexion';
import { lireProfil } from './profil';
import { signatureEnAttentePour } from './signature-attente';
import { objet, objetRequis, type Actuelle, type ObjetJson } from '../commun';
import type { Documents, Preferences } from '../platform/contrats';
import type { ClientApi } from '../server';

export interface SourcesDocuments {
  readonly api: ClientApi;
  readonly preferences: Preferences;
  readonly documents: Documents;
}

/** Fetches both documents, stores them, then reads them. */
export async function charger(
  { api, preferences, documents }: SourcesDocuments,
  actuelle: Actuelle = () => true,
): Promise<EtatConnexion> {
  // Both asked at once: one round trip before the first screen rather than two. The profile's
  // failure is the one told, as when they were asked in turn.
  const [moi, config] = await Promise.allSettled([
    api.get('/moi', 'nonVide'),
    api.get('/configuration', 'nonVide'),
  ]);
  if (moi.status === 'rejected') throw moi.reason;
  let profil: ObjetJson = objetRequis(moi.value, 'profil');
  // This technician's signature waiting in the outbox exists already: the first-run screen must
  // not come back. Another technician's does not count for this one.
  const id = objet(profil.utilisateur)?.id;
  if (await signatureEnAttentePour(documents, typeof id === 'string' ? id : undefined)) {
    profil = avecSignature(profil);
  }
  if (config.status === 'rejected') throw config.reason;
  const configuration = objetRequis(config.value, 'configuration');
  // Stored before reading, so both copies always come from the same load; a load that lost
  // its right (a sign-out meanwhile) writes nothing.
  if (actuelle()) await ecrireDocumentsEnCache(preferences, profil, configuration);
  return {
    profil: lireProfil(profil),
    entreprise: lireEntreprise(configuration),
    horsLigne: false,
  };
}
