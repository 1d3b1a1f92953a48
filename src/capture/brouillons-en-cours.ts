// The captures started and not handed over, as the home screen's job cards show them.
import type { Chantier } from '../jobs';
import type { Documents } from '../platform/contrats';
import type { Questionnaire } from '../questionnaire';
import { cleBrouillon, DOSSIER_BROUILLONS, fichierBrouillon, lireBrouillon } from './brouillon';
import { positionSaisie } from './etapes';

/** A job's draft: its questionnaire and the step it was left on ('Étape 2 sur 4'). */
export interface BrouillonEnCours {
  readonly questionnaire: string;
  readonly etape: string;
}

/**
 * The drafts of the signed-in technician for these jobs, by job id, among the questionnaires
 * offered; for a job drafted with several, the one written last. A draft that cannot be read,
 * or no longer matches its questionnaire's version, does not count: the capture ignores it too.
 */
export async function brouillonsEnCours(
  documents: Documents,
  utilisateur: string | undefined,
  chantiers: readonly Chantier[],
  questionnaires: readonly Questionnaire[],
): Promise<ReadonlyMap<string, BrouillonEnCours>> {
  const ecrits = new Map(
    (await documents.lister(DOSSIER_BROUILLONS))
      .filter((e) => !e.dossier)
      .map((e) => [`${DOSSIER_BROUILLONS}/${e.nom}`, e.modifieLe.getTime()]),
  );
  const trouves = new Map<string, BrouillonEnCours & { readonly ecritLe: number }>();
  for (const chantier of chantiers) {
    if (chantier.id === '') continue;
    const cle = cleBrouillon(chantier);
    for (const questionnaire of questionnaires) {
      const chemin = fichierBrouillon(utilisateur, cle, questionnaire.id);
      const ecritLe = ecrits.get(chemin);
      const deja = trouves.get(chantier.id);
      if (ecritLe === undefined || (deja && deja.ecritLe >= ecritLe)) continue;
      const etape = await etapeAtteinte(documents, chemin, cle, questionnaire);
      if (etape !== undefined) {
        trouves.set(chantier.id, { questionnaire: questionnaire.id, etape, ecritLe });
      }
    }
  }
  return new Map(
    [...trouves].map(([id, { questionnaire, etape }]) => [id, { questionnaire, etape }]),
  );
}

async function etapeAtteinte(
  documents: Documents,
  chemin: string,
  cle: string,
  questionnaire: Questionnaire,
): Promise<string | undefined> {
  try {
    const lu = lireBrouillon(await documents.lire(chemin), cle, questionnaire);
    if (lu === undefined) return undefined;
    const position = positionSaisie(questionnaire, lu.reponses, lu.rangEtape ?? 0);
    return position ? `Étape ${position.i + 1} sur ${position.visibles.length}` : undefined;
  } catch {
    // A damaged draft is not offered: opening the capture would start it anew.
    return undefined;
  }
}
