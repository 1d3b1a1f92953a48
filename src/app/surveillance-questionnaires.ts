// The office learns of a broken questionnaire from the first phone that reads it, rather than from
// a technician on site: each questionnaire offered with errors is reported once per run, with all
// its problems in one message (the reporter keeps one report per message and ten per run).
import type { RapporteurErreurs } from './rapporteur-erreurs';
import type { Entreprise } from '../account';
import type { Asynchrone } from '../commun';
import {
  aDesErreurs,
  questionnairesProposes,
  texteVerification,
  verifierQuestionnaire,
} from '../questionnaire';

type EtatLu = Asynchrone<{ readonly entreprise: Entreprise | undefined }>;

/** What the watch reads of the signed-in state's store. */
export interface SourceEntreprise {
  getState(): EtatLu;
  subscribe(ecouteur: (valeur: EtatLu) => void): () => void;
}

/**
 * Checks each company configuration once, after it is published: the screens drawn from it do
 * not wait for the checks, and a questionnaire already checked in this run (same id and version)
 * is not checked again. Gives the unsubscriber.
 */
export function surveillerQuestionnaires(
  store: SourceEntreprise,
  rapporteur: Pick<RapporteurErreurs, 'envoyerRapport'>,
): () => void {
  const examines = new Set<string>();
  let examinee: Entreprise | undefined;

  const verifier = (entreprise: Entreprise) => {
    // The questionnaires stay offered whatever is found: the technician may still need one.
    for (const questionnaire of questionnairesProposes(entreprise)) {
      const cle = JSON.stringify([questionnaire.id, questionnaire.version]);
      if (examines.has(cle)) continue;
      examines.add(cle);
      try {
        const problemes = verifierQuestionnaire(questionnaire);
        if (!aDesErreurs(problemes)) continue;
        void rapporteur.envoyerRapport(texteVerification(questionnaire, problemes));
      } catch (e) {
        void rapporteur.envoyerRapport(e, e instanceof Error ? e.stack : undefined);
      }
    }
  };

  const examiner = (valeur: EtatLu) => {
    const entreprise = valeur.etat === 'pret' ? valeur.valeur.entreprise : undefined;
    if (entreprise === undefined || entreprise === examinee) return;
    examinee = entreprise;
    // Apart from the store's listeners: what it throws cannot break the publication either.
    setTimeout(() => verifier(entreprise), 0);
  };

  examiner(store.getState());
  return store.subscribe(examiner);
}
