import type { GestionnaireSaisie } from './gestionnaire-saisie';
import { reprendrePhotosEnAttente } from '../media';
import type { Documents, Photos, Preferences } from '../platform/contrats';

/**
 * Adds to this capture the pictures taken for it while the system ended the app behind the
 * picker, each to its question while that question takes more; gives how many it added. Run
 * once the draft is back, so that they join the photos it kept.
 */
export async function ajouterPhotosRetrouvees(
  sources: {
    readonly photos: Photos;
    readonly preferences: Preferences;
    readonly documents: Documents;
  },
  gestionnaire: Pick<GestionnaireSaisie, 'brouillon' | 'questionnaire' | 'store' | 'definirImages'>,
): Promise<number> {
  let ajoutees = 0;
  await reprendrePhotosEnAttente(sources, gestionnaire.brouillon, async (retrouvees) => {
    for (const { question, photo } of retrouvees) {
      const cible = gestionnaire.questionnaire.etapes
        .flatMap((etape) => etape.questions)
        .find((q) => q.id === question && q.type === 'photos');
      const etat = gestionnaire.store.getState();
      const actuelles = etat.fichiers.get(question) ?? [];
      // A capture already being handed over takes nothing more.
      if (!cible || actuelles.length >= cible.max || etat.envoiEnCours || etat.remis) continue;
      gestionnaire.definirImages(question, [...actuelles, photo]);
      ajoutees++;
    }
  });
  return ajoutees;
}
