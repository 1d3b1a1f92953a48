import {
  type Condition,
  type Etape,
  type OptionChoix,
  type Question,
  type Questionnaire,
  type TypeQuestion,
  TYPES_QUESTION,
} from './modele';
import {
  entier,
  listeObjets,
  listeTextes,
  objet,
  type ObjetJson,
  texte,
  texteOptionnel,
  vrai,
} from '../commun';

const typeParNomFilaire: ReadonlyMap<string, TypeQuestion> = new Map(
  TYPES_QUESTION.map(([membre, nom]) => [nom, membre]),
);

/** The kind whose wire name is exactly `valeur`, case included; any other value is `inconnu`. */
export function typeQuestionFilaire(valeur: unknown): TypeQuestion {
  return (typeof valeur === 'string' && typeParNomFilaire.get(valeur)) || 'inconnu';
}

function lireCondition(valeur: unknown): Condition | undefined {
  const o = objet(valeur);
  if (!o) return undefined;
  return {
    question: texte(o.question, ''),
    operateur: texte(o.operateur, 'egal'),
    valeur: texteOptionnel(o.valeur),
  };
}

function lireOption(o: ObjetJson): OptionChoix {
  return {
    id: texte(o.id, ''),
    libelle: texte(o.libelle, ''),
    precision: vrai(o.precision),
    couleur: texteOptionnel(o.couleur),
    icone: texteOptionnel(o.icone),
  };
}

/** The question, or undefined when its kind is unknown to this version. */
function lireQuestion(o: ObjetJson): Question | undefined {
  const type = typeQuestionFilaire(o.type);
  // Its options are read all the same: a malformed list refuses the whole questionnaire.
  const options = listeObjets(o.options, 'options', lireOption);
  const lignes = listeObjets(o.lignes, 'lignes', lireOption);
  if (type === 'inconnu') return undefined;
  return {
    id: texte(o.id, ''),
    type,
    libelle: texte(o.libelle, ''),
    aide: texteOptionnel(o.aide),
    obligatoire: vrai(o.obligatoire),
    options,
    lignes,
    max: entier(o.max, 8),
    encadre: texteOptionnel(o.encadre),
    condition: lireCondition(o.condition),
  };
}

function lireEtape(o: ObjetJson): Etape {
  return {
    id: texte(o.id, ''),
    titre: texte(o.titre, ''),
    intro: texteOptionnel(o.intro),
    pourClient: o.pour === 'client',
    condition: lireCondition(o.condition),
    questions: listeObjets(o.questions, 'questions', lireQuestion).filter(
      (q): q is Question => q !== undefined,
    ),
  };
}

/**
 * Lenient: missing or mistyped fields take their defaults. Fails with an `ErreurLecture` (a
 * TypeError) only for a list element of the wrong kind, anywhere in the questionnaire.
 */
export function lireQuestionnaire(o: ObjetJson): Questionnaire {
  const definition = objet(o.definition) ?? {};
  return {
    id: texte(o.id, ''),
    version: entier(o.version, 0),
    nom: texte(o.nom, 'Ostrel'),
    etapes: listeObjets(definition.etapes, 'etapes', lireEtape),
    motsCles: listeTextes(definition.motsCles, 'motsCles'),
  };
}
