// Drafts: every capture kept in the documents folder while it is being filled in.
import type { Documents } from '../platform/contrats';

export const DOSSIER_BROUILLONS = '/brouillons';
const TRENTE_JOURS_MS = 2_592_000 * 1000;

/** Deletes the drafts left unwritten for more than 30 days; any failure ends it silently. */
export async function purgerBrouillons(documents: Documents, maintenant: Date): Promise<void> {
  try {
    const entrees = await documents.lister(DOSSIER_BROUILLONS);
    for (const entree of entrees) {
      if (entree.dossier) continue;
      if (maintenant.getTime() - entree.modifieLe.getTime() > TRENTE_JOURS_MS) {
        await documents.supprimer(`${DOSSIER_BROUILLONS}/${entree.nom}`);
      }
    }
  } catch {
    // An old draft kept one more day harms nobody; the next start tries again.
  }
}
