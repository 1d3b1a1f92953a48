// A generated questionnaire (our JSON form) and a session of answer changes on it, both
// deterministic, so that every run and both engines see the same work.
import {
  etapesVisibles,
  lireQuestionnaire,
  type Questionnaire,
  questionsVisibles,
  type Reponses,
  type ValeurReponse,
} from '../../src/questionnaire';

/** Park–Miller: the same numbers on every run and every machine. */
export function hasard(graine: number): () => number {
  let etat = graine;
  return () => {
    etat = (etat * 48271) % 2147483647;
    return etat / 2147483647;
  };
}

const TYPES = ['choix_unique', 'choix_multiple', 'oui_non', 'texte_court', 'nombre'] as const;
const OPTIONS = ['a', 'b', 'c'];

type Json = { readonly [cle: string]: unknown };

/** The condition of a question on an earlier one, by the earlier question's kind. */
function conditionSur(id: string, type: string, tirer: () => number): Json {
  const t = tirer();
  if (type === 'oui_non') return { question: id, valeur: t < 0.5 ? 'oui' : 'non' };
  if (type === 'choix_unique' || type === 'choix_multiple') {
    return { question: id, operateur: t < 0.7 ? 'egal' : 'different', valeur: OPTIONS[0] };
  }
  return { question: id, operateur: t < 0.7 ? 'rempli' : 'vide' };
}

export function genererQuestionnaire(etapes: number, parEtape: number, graine = 7): Json {
  const tirer = hasard(graine);
  const precedentes: { id: string; type: string }[] = [];
  const definitionEtapes: Json[] = [];
  for (let e = 0; e < etapes; e += 1) {
    // Now and then a whole step depends on an earlier yes/no answer.
    const ouiNon = e % 6 === 5 ? precedentes.find((p) => p.type === 'oui_non') : undefined;
    const questions: Json[] = [];
    for (let i = 0; i < parEtape; i += 1) {
      const type = TYPES[Math.floor(tirer() * TYPES.length)] ?? 'texte_court';
      const id = `q${e * parEtape + i}`;
      const cible = precedentes[Math.floor(tirer() * precedentes.length)];
      const conditionnelle = cible !== undefined && tirer() < 1 / 3;
      questions.push({
        id,
        type,
        libelle: `Question ${id}`,
        obligatoire: tirer() < 0.5,
        options: OPTIONS.map((o) => ({ id: o, libelle: o.toUpperCase() })),
        ...(conditionnelle ? { condition: conditionSur(cible.id, cible.type, tirer) } : {}),
      });
      precedentes.push({ id, type });
    }
    definitionEtapes.push({
      id: `e${e}`,
      titre: `Étape ${e}`,
      ...(ouiNon ? { condition: { question: ouiNon.id, valeur: 'oui' } } : {}),
      questions,
    });
  }
  return { id: 'bench', version: 1, nom: 'Banc', definition: { etapes: definitionEtapes } };
}

export interface Changement {
  readonly etape: string;
  readonly question: string;
  readonly valeur: ValeurReponse;
}

function nouvelleValeur(
  type: string,
  avant: ValeurReponse | undefined,
  tirer: () => number,
): ValeurReponse {
  const option = OPTIONS[Math.floor(tirer() * OPTIONS.length)] ?? 'a';
  switch (type) {
    case 'choixUnique':
      return tirer() < 0.15 ? null : option;
    case 'choixMultiple': {
      const liste = Array.isArray(avant)
        ? avant.filter((v): v is string => typeof v === 'string')
        : [];
      return liste.includes(option) ? liste.filter((v) => v !== option) : [...liste, option];
    }
    case 'ouiNon':
      return avant !== true;
    case 'nombre':
      return tirer() < 0.15 ? null : String(Math.floor(tirer() * 1000));
    default:
      return tirer() < 0.15 ? null : `texte ${Math.floor(tirer() * 100)}`;
  }
}

/**
 * The technician goes through the visible steps in order, changing answers of the shown step's
 * visible questions; the next step comes after an even share of the changes.
 */
export function genererSession(
  questionnaire: Questionnaire,
  changements: number,
  graine = 11,
): Changement[] {
  const tirer = hasard(graine);
  const session: Changement[] = [];
  let reponses: Reponses = new Map();
  const parEtape = Math.max(1, Math.floor(changements / questionnaire.etapes.length));
  for (let essais = 0; session.length < changements && essais < changements * 10; essais += 1) {
    const visibles = etapesVisibles(questionnaire, reponses);
    const rang = Math.floor(session.length / parEtape);
    const etape = visibles[Math.min(rang, visibles.length - 1)];
    if (!etape) break;
    const questions = questionsVisibles(etape, reponses);
    const question = questions[Math.floor(tirer() * questions.length)];
    if (!question) continue;
    const valeur = nouvelleValeur(question.type, reponses.get(question.id), tirer);
    reponses = new Map(reponses).set(question.id, valeur);
    session.push({ etape: etape.id, question: question.id, valeur });
  }
  return session;
}

export function questionnaireDeBanc(etapes: number, parEtape: number): Questionnaire {
  return lireQuestionnaire(genererQuestionnaire(etapes, parEtape));
}
