// The questionnaires of the company file, checked as the phones will read them: the same reading
// and the same check as the app's, shared from its questionnaire folder (pure code, no platform).
import { ErreurConfiguration, type Questionnaire } from './configuration';
import { texteVerification, verifierQuestionnaireJson } from '../../src/questionnaire';

export interface BilanQuestionnaires {
  readonly erreurs: number;
  readonly avertissements: number;
  /** One text per questionnaire that has something to say. */
  readonly textes: readonly string[];
}

function verifierUn(brut: Questionnaire): {
  erreurs: number;
  avertissements: number;
  texte?: string;
} {
  const { questionnaire, problemes } = verifierQuestionnaireJson(brut);
  const erreurs = problemes.filter((p) => p.niveau === 'erreur').length;
  return {
    erreurs,
    avertissements: problemes.length - erreurs,
    texte: problemes.length > 0 ? texteVerification(questionnaire, problemes) : undefined,
  };
}

export function verifierQuestionnaires(
  questionnaires: readonly Questionnaire[],
): BilanQuestionnaires {
  const bilans = questionnaires.map(verifierUn);
  return {
    erreurs: bilans.reduce((n, b) => n + b.erreurs, 0),
    avertissements: bilans.reduce((n, b) => n + b.avertissements, 0),
    textes: bilans.flatMap((b) => (b.texte === undefined ? [] : [b.texte])),
  };
}

const compte = (n: number, mot: string): string => `${n} ${mot}${n > 1 ? 's' : ''}`;

/** "3 questionnaires vérifiés, 2 erreurs et 1 avertissement". */
export function resumeBilan(nombre: number, bilan: BilanQuestionnaires): string {
  const parties = [
    ...(bilan.erreurs > 0 ? [compte(bilan.erreurs, 'erreur')] : []),
    ...(bilan.avertissements > 0 ? [compte(bilan.avertissements, 'avertissement')] : []),
  ];
  const verifies = `${compte(nombre, 'questionnaire')} vérifié${nombre > 1 ? 's' : ''}`;
  return `${verifies}, ${parties.length > 0 ? parties.join(' et ') : 'aucun problème'}`;
}

/**
 * The start refuses a file whose questionnaires have errors, as it refuses a malformed one;
 * gives the warnings, for the start to print.
 */
export function exigerQuestionnairesSains(
  questionnaires: readonly Questionnaire[],
  fichier: string,
): readonly string[] {
  const bilan = verifierQuestionnaires(questionnaires);
  if (bilan.erreurs > 0) {
    const resume = resumeBilan(questionnaires.length, bilan);
    throw new ErreurConfiguration(
      fichier,
      `questionnaires à corriger (${resume})\n${bilan.textes.join('\n')}`,
    );
  }
  return bilan.textes;
}
