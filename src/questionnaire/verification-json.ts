// What the reading of a questionnaire drops or ignores without a word, seen on the JSON as the
// company wrote it: a question of an unknown kind, a condition that is not an object, a value that
// is not a text, a role the service cannot use. Only where the written JSON is at hand (the
// service, the office's command).
import { typeQuestionFilaire } from './lecture-questionnaire';
import { avertissement, cite, majuscule, type Probleme } from './verification-commun';
import { estObjet, objet, type ObjetJson } from '../commun';

const liste = (valeur: unknown): unknown[] => (Array.isArray(valeur) ? valeur : []);

const libelle = (o: ObjetJson, cle: string): string | undefined => {
  const v = o[cle];
  return typeof v === 'string' && v.trim().length > 0 ? v : undefined;
};

function problemesCondition(o: ObjetJson, nom: string): Probleme[] {
  if (!('condition' in o) || o.condition === null || o.condition === undefined) return [];
  const condition = objet(o.condition);
  if (!condition) {
    return [avertissement(`La condition de ${nom} n’est pas un objet : elle est ignorée.`)];
  }
  const valeur = condition.valeur;
  if (valeur === undefined || valeur === null || typeof valeur === 'string') return [];
  const ecrite = JSON.stringify(valeur) ?? String(valeur);
  return [
    avertissement(
      `La condition de ${nom} a une valeur qui n’est pas un texte, ${ecrite} : elle compte comme absente ; écrivez-la entre guillemets.`,
    ),
  ];
}

/** The one role the service reads: the question holding the client's address for their copy. */
export const ROLE_EMAIL_CLIENT = 'emailClient';

// The phones never read `role`; the service reads the client's address from a short text.
function problemesRole(question: ObjetJson, nom: string): Probleme[] {
  if (!('role' in question) || question.role === undefined || question.role === null) return [];
  const { role } = question;
  if (role !== ROLE_EMAIL_CLIENT) {
    const ecrit = typeof role === 'string' ? cite(role) : (JSON.stringify(role) ?? String(role));
    return [
      avertissement(
        `${majuscule(nom)} a un rôle inconnu, ${ecrit} : il est ignoré ; le seul rôle est ${cite(ROLE_EMAIL_CLIENT)}.`,
      ),
    ];
  }
  if (question.type === 'texte_court') return [];
  return [
    avertissement(
      `${majuscule(nom)} porte le rôle ${cite(ROLE_EMAIL_CLIENT)} sans être un texte court : l’adresse du client n’y est pas lue et il ne reçoit pas sa copie.`,
    ),
  ];
}

/** The problems only the written JSON shows; nothing here fails on a malformed document. */
export function problemesJson(json: ObjetJson): Probleme[] {
  return liste(objet(json.definition)?.etapes).flatMap((etape, rangEtape) => {
    if (!estObjet(etape)) return [];
    const titre = libelle(etape, 'titre');
    const nomEtape = `l’étape ${titre ? cite(titre) : rangEtape + 1}`;
    const questions = liste(etape.questions).flatMap((question, rang) => {
      if (!estObjet(question)) return [];
      const texte = libelle(question, 'libelle');
      const nom = `la question ${texte ? cite(texte) : rang + 1} de ${nomEtape}`;
      if (typeQuestionFilaire(question.type) !== 'inconnu')
        return [...problemesCondition(question, nom), ...problemesRole(question, nom)];
      const type = typeof question.type === 'string' ? cite(question.type) : 'absent';
      return [
        avertissement(
          `${majuscule(nom)} a un genre inconnu, ${type} : les téléphones de cette version ne l’affichent pas.`,
        ),
      ];
    });
    return [...problemesCondition(etape, nomEtape), ...questions];
  });
}
