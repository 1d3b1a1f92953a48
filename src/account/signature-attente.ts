// A technician signature saved on the phone and still waiting to be uploaded, and whose it is:
// the owner is kept beside it, so that the next technician on the phone never inherits it.
import type { Documents } from '../platform/contrats';

/** The signature as a PNG data URL. */
export const FICHIER_SIGNATURE_ATTENTE = '/ostrel_en_attente/signature.attente';
/** The id of the technician who drew it. */
export const FICHIER_PROPRIETAIRE_SIGNATURE = '/ostrel_en_attente/signature.proprietaire';

export interface SignatureEnAttente {
  readonly texte: string;
  /** None for a signature saved before owners were kept: it is anybody's. */
  readonly proprietaire: string | undefined;
}

export async function lireSignatureEnAttente(
  documents: Documents,
): Promise<SignatureEnAttente | undefined> {
  if (!(await documents.existe(FICHIER_SIGNATURE_ATTENTE))) return undefined;
  const texte = await documents.lire(FICHIER_SIGNATURE_ATTENTE);
  const proprietaire = (await documents.existe(FICHIER_PROPRIETAIRE_SIGNATURE))
    ? await documents.lire(FICHIER_PROPRIETAIRE_SIGNATURE)
    : undefined;
  return { texte, proprietaire };
}

/** Whether a signature of this technician waits to leave. */
export async function signatureEnAttentePour(
  documents: Documents,
  utilisateur: string | undefined,
): Promise<boolean> {
  const attente = await lireSignatureEnAttente(documents);
  if (attente === undefined) return false;
  return attente.proprietaire === undefined || attente.proprietaire === utilisateur;
}
