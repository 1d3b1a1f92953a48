import type { NonVide, Questionnaire } from '../questionnaire';
import type { ParametresSaisie } from '../socle';
import type { Chantier } from './chantier';
import { chantierLibre } from './chantier-libre';

/** The capture's route for a job and a questionnaire, named by their keys. */
export function versParametresSaisie(
  chantier: Chantier,
  questionnaire: Questionnaire,
): ParametresSaisie {
  if (chantier.id !== '') return { chantier: chantier.id, questionnaire: questionnaire.id };
  return {
    client: chantier.titre,
    ...(chantier.lieu ? { adresse: chantier.lieu } : {}),
    questionnaire: questionnaire.id,
  };
}

/**
 * The job a capture's route names: found in the jobs held, or made again for a job created on
 * the phone; none while the jobs are not known or when the job has left them.
 */
export function chantierDeSaisie(
  parametres: ParametresSaisie,
  chantiers: readonly Chantier[] | undefined,
  maintenant: Date,
): Chantier | undefined {
  if (parametres.chantier === undefined) {
    return chantierLibre(parametres.client ?? '', parametres.adresse ?? '', maintenant);
  }
  return chantiers?.find((c) => c.id === parametres.chantier);
}

/** The questionnaire a capture's route names, among those offered. */
export function questionnaireDeSaisie(
  parametres: ParametresSaisie,
  proposes: NonVide<Questionnaire>,
): Questionnaire | undefined {
  return proposes.find((q) => q.id === parametres.questionnaire);
}
