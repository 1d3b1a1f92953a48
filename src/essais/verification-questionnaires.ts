// Small questionnaires for the tests of the check, written as a company writes them.
import type { ObjetJson } from '../commun';
import { lireQuestionnaire, verifierQuestionnaire } from '../questionnaire';

export const nature = {
  id: 'nature',
  type: 'choix_unique',
  libelle: 'Nature',
  options: [
    { id: 'pose', libelle: 'Pose' },
    { id: 'autre', libelle: 'Autre', precision: true },
  ],
};
export const termine = { id: 'termine', type: 'oui_non', libelle: 'Terminé' };

export const question = (id: string, type: string, extra: object = {}): ObjetJson => ({
  id,
  type,
  libelle: `Libellé ${id}`,
  ...extra,
});

/** A question shown on a condition reading `cle`. */
export const sous = (cle: string, operateur?: string, valeur?: string, extra: object = {}) =>
  question('detail', 'texte_court', {
    libelle: 'Détail',
    condition: { question: cle, operateur, valeur },
    ...extra,
  });

/** The first step, "Intervention", holds the choice and the yes/no before the given questions. */
export const etape = (questions: readonly ObjetJson[], extra: object = {}): ObjetJson => ({
  id: 'intervention',
  titre: 'Intervention',
  questions: [nature, termine, ...questions],
  ...extra,
});

/** Each problem as "erreur : …" or "avertissement : …", in the order given. */
export function problemes(etapes: readonly ObjetJson[], extra: object = {}): string[] {
  const q = lireQuestionnaire({
    id: 'essai',
    version: 1,
    nom: 'Essai',
    ...extra,
    definition: { etapes },
  });
  return verifierQuestionnaire(q).map((p) => `${p.niveau} : ${p.message}`);
}

export const D = 'la question « Détail » de l’étape « Intervention »';
export const NATURE = 'la question « Nature » de l’étape « Intervention »';
export const TERMINE = 'la question « Terminé » de l’étape « Intervention »';
