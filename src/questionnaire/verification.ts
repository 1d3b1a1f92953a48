// The check of a questionnaire before anyone fills it in. The rules of the capture are lenient by
// design (a condition on nothing never holds, a choice without options shows empty), so what
// would only surface on site, with the client waiting, is listed here for the office.
import { lireQuestionnaire } from './lecture-questionnaire';
import type { Questionnaire } from './modele';
import { calculerAtteinte, problemesAtteinte } from './verification-atteinte';
import { cite, construireContexte, erreur, type Probleme } from './verification-commun';
import { problemesCondition } from './verification-conditions';
import { problemesEtape, problemesIdentifiants, problemesQuestion } from './verification-contenu';
import { problemesJson } from './verification-json';
import { problemesLimites } from './verification-limites';
import { entier, ErreurLecture, type ObjetJson, texte } from '../commun';

export type { NiveauProbleme, Probleme } from './verification-commun';

/** Every problem of the questionnaire: the errors first, each kind in the order of the capture. */
export function verifierQuestionnaire(questionnaire: Questionnaire): Probleme[] {
  const ctx = construireContexte(questionnaire);
  const problemes = [
    ...problemesIdentifiants(ctx),
    ...ctx.elements.flatMap((element) => [
      ...(element.genre === 'etape'
        ? problemesEtape(element.etape, element.rangEtape)
        : problemesQuestion(ctx, element.place)),
      ...problemesCondition(ctx, element),
    ]),
    ...problemesAtteinte(ctx, calculerAtteinte(ctx)),
    ...problemesLimites(ctx),
  ];
  return lesErreursDabord(problemes);
}

function lesErreursDabord(problemes: readonly Probleme[]): Probleme[] {
  return [
    ...problemes.filter((p) => p.niveau === 'erreur'),
    ...problemes.filter((p) => p.niveau === 'avertissement'),
  ];
}

export interface VerificationJson {
  readonly questionnaire: Pick<Questionnaire, 'id' | 'version' | 'nom'>;
  readonly problemes: readonly Probleme[];
}

/** The check of a questionnaire as written, with what its reading drops or refuses. */
export function verifierQuestionnaireJson(json: ObjetJson): VerificationJson {
  let questionnaire: Questionnaire;
  try {
    questionnaire = lireQuestionnaire(json);
  } catch (e) {
    if (!(e instanceof ErreurLecture)) throw e;
    const entete = {
      id: texte(json.id, ''),
      version: entier(json.version, 0),
      nom: texte(json.nom, 'Ostrel'),
    };
    const message = `Les téléphones ne peuvent pas le lire (${e.message}) : ils refuseraient toute la configuration.`;
    return { questionnaire: entete, problemes: [erreur(message)] };
  }
  const problemes = [...problemesJson(json), ...verifierQuestionnaire(questionnaire)];
  return { questionnaire, problemes: lesErreursDabord(problemes) };
}

export const aDesErreurs = (problemes: readonly Probleme[]): boolean =>
  problemes.some((p) => p.niveau === 'erreur');

function compte(problemes: readonly Probleme[]): string {
  const erreurs = problemes.filter((p) => p.niveau === 'erreur').length;
  const avertissements = problemes.length - erreurs;
  const parties = [
    ...(erreurs > 0 ? [`${erreurs} erreur${erreurs > 1 ? 's' : ''}`] : []),
    ...(avertissements > 0
      ? [`${avertissements} avertissement${avertissements > 1 ? 's' : ''}`]
      : []),
  ];
  return parties.length > 0 ? parties.join(' et ') : 'aucun problème';
}

/** "Questionnaire « Nom » (id, version 3)". */
export function nomQuestionnaire(
  questionnaire: Pick<Questionnaire, 'id' | 'version' | 'nom'>,
): string {
  const id = questionnaire.id === '' ? 'sans identifiant' : questionnaire.id;
  return `Questionnaire ${cite(questionnaire.nom)} (${id}, version ${questionnaire.version})`;
}

/** The questionnaire's name and count, then one line per problem: the same text for the same problems. */
export function texteVerification(
  questionnaire: Pick<Questionnaire, 'id' | 'version' | 'nom'>,
  problemes: readonly Probleme[],
): string {
  return [
    `${nomQuestionnaire(questionnaire)} : ${compte(problemes)}`,
    ...problemes.map(
      (p) => `  ${p.niveau === 'erreur' ? 'Erreur' : 'Avertissement'} : ${p.message}`,
    ),
  ].join('\n');
}
