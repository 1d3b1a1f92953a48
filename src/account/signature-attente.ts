// A technician signature saved on the phone and still waiting to be uploaded, and whose it is.
// Owner and image live in one file, written whole and renamed over the last one: they change
// together, so the next technician on the phone never inherits another's image, whatever
// moment the app is stopped at.
import { estObjet } from '../commun';
import type { Documents } from '../platform/contrats';

/** `{"utilisateur": id, "signature": PNG data URL}`; a plain data URL in earlier versions. */
export const FICHIER_SIGNATURE_ATTENTE = '/ostrel_en_attente/signature.attente';
/** Where earlier versions kept the owner, beside a plain data URL. */
export const FICHIER_PROPRIETAIRE_SIGNATURE = '/ostrel_en_attente/signature.proprietaire';

export interface SignatureEnAttente {
  /** The PNG data URL, as it is sent. */
  readonly texte: string;
  /** None for a signature saved before owners were kept: it is anybody's. */
  readonly proprietaire: string | undefined;
  /** The file's whole text: a pass deletes the file only while it is still this one. */
  readonly brut: string;
}

/** The file's text for this image of this technician. */
export function texteSignatureEnAttente(texte: string, proprietaire: string): string {
  return JSON.stringify({ utilisateur: proprietaire, signature: texte });
}

/** The file's content; fails on a file that is neither layout (it is then never sent). */
function lireContenu(brut: string): { texte: string; proprietaire: string | undefined } | 'ancien' {
  if (!brut.startsWith('{')) return 'ancien';
  const racine: unknown = JSON.parse(brut);
  if (!estObjet(racine) || typeof racine.signature !== 'string') {
    throw new TypeError('signature en attente : signature attendue');
  }
  const { utilisateur } = racine;
  if (utilisateur !== undefined && utilisateur !== null && typeof utilisateur !== 'string') {
    throw new TypeError('signature en attente : utilisateur attendu');
  }
  return { texte: racine.signature, proprietaire: utilisateur ?? undefined };
}

/** The waiting signature, if any; one that vanishes while it is read counts as none. */
export async function lireSignatureEnAttente(
  documents: Documents,
): Promise<SignatureEnAttente | undefined> {
  const brut = await lireSiPresent(documents, FICHIER_SIGNATURE_ATTENTE);
  if (brut === undefined) return undefined;
  const contenu = lireContenu(brut);
  if (contenu !== 'ancien') return { ...contenu, brut };
  const proprietaire = await lireSiPresent(documents, FICHIER_PROPRIETAIRE_SIGNATURE);
  return { texte: brut, proprietaire, brut };
}

/** Removes the waiting signature (and the owner file of earlier versions). */
export async function supprimerSignatureEnAttente(documents: Documents): Promise<void> {
  await documents.supprimer(FICHIER_SIGNATURE_ATTENTE);
  await documents.supprimer(FICHIER_PROPRIETAIRE_SIGNATURE);
}

/** Whether a signature of this technician waits to leave. */
export async function signatureEnAttentePour(
  documents: Documents,
  utilisateur: string | undefined,
): Promise<boolean> {
  let attente: SignatureEnAttente | undefined;
  try {
    attente = await lireSignatureEnAttente(documents);
  } catch {
    // A damaged file is never sent: the service's own word on the signature stands.
    return false;
  }
  if (attente === undefined) return false;
  return attente.proprietaire === undefined || attente.proprietaire === utilisateur;
}

async function lireSiPresent(documents: Documents, chemin: string): Promise<string | undefined> {
  if (!(await documents.existe(chemin))) return undefined;
  try {
    return await documents.lire(chemin);
  } catch (e) {
    if (!(await documents.existe(chemin))) return undefined;
    throw e;
  }
}
