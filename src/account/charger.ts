import { avecSignature, ecrireDocumentsEnCache } from './cache-documents';
import { lireEntreprise } from './entreprise';
import type { EtatConnexion } from './etat-connexion';
import { lireProfil } from './profil';
import { objetRequis, type Actuelle } from '../commun';
import type { Documents, Preferences } from '../platform/contrats';
import type { ClientApi } from '../server';

/** A technician signature saved on the phone and still waiting to be uploaded. */
export const FICHIER_SIGNATURE_ATTENTE = '/ostrel_en_attente/signature.attente';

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
  let profil: unknown = objetRequis(await api.get('/moi'), 'profil');
  // A signature waiting in the outbox exists already: the first-run screen must not come back.
  if (await documents.existe(FICHIER_SIGNATURE_ATTENTE)) profil = avecSignature(profil);
  const configuration = objetRequis(await api.get('/configuration'), 'configuration');
  // Stored before reading, so both copies always come from the same load; a load that lost
  // its right (a sign-out meanwhile) writes nothing.
  if (actuelle()) await ecrireDocumentsEnCache(preferences, profil, configuration);
  return {
    profil: lireProfil(profil),
    entreprise: lireEntreprise(configuration),
    horsLigne: false,
  };
}
