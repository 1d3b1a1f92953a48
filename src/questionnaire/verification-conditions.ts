// What is wrong with a condition read alone: whether it can hold, can fail, and reads an answer
// that the technician gives before reaching what it shows.
import type { Condition } from './modele';
import { CLE_RDV_MONTANT, CLE_SIGNATAIRE } from './reponses';
import {
  avertissement,
  cite,
  type ContexteVerification,
  type Element,
  erreur,
  majuscule,
  nomQuestion,
  nomQuestionCourt,
  type PlaceQuestion,
  type Probleme,
} from './verification-commun';
import {
  type Cible,
  operateurConnu,
  placeCible,
  type Portee,
  porteeStatique,
  resoudreCible,
  SUFFIXE_PRECISION,
  valeursQuestion,
} from './verification-valeurs';

/**
 * Gives a noun phrase that fits in the middle of a sentence. A precision is named through the
 * question that asks for it, while keys with no question behind them are quoted as written.
 */
export function nomCible(cible: Cible): string {
  switch (cible.genre) {
    case 'question':
      return nomQuestion(cible.place);
    case 'precision':
      return `la précision de ${nomQuestion(cible.place)}`;
    case 'speciale':
    case 'inconnue':
      return cite(cible.cle);
    case 'aucune':
      return 'aucune question';
  }
}
/**
 * Returns a clause without a final stop, which `problemesCondition` completes. The tests go from
 * the most telling form of the key to the plain fallback, and the first match wins.
 */
function raisonInconnue(ctx: ContexteVerification, cle: string): string {
  // Tested before the leading underscores, so a key having both is explained as a precision. «
  // natur__precision » is cut to « natur », the part the office has to correct.
  if (cle.endsWith(SUFFIXE_PRECISION)) {
    const base = cle.slice(0, -SUFFIXE_PRECISION.length);
    return `sa condition porte sur la précision de ${cite(base)}, qui n’est l’identifiant d’aucune question`;
  }
  // The two valid keys are written out in this sentence, so a new special answer has to be added
  // here as well as in the list below.
  if (cle.startsWith('__')) {
    return `sa condition porte sur ${cite(cle)}, qui n’est pas une réponse spéciale (« __signataire » ou « __rdv_montant »)`;
  }
  // Adds the two underscores and looks for an exact match: « rdv_montant » becomes « __rdv_montant
  // » and is proposed, while a difference in case finds nothing.
  const speciale = [CLE_SIGNATAIRE, CLE_RDV_MONTANT].find((c) => c === `__${cle}`);
  if (speciale) {
    return `sa condition porte sur ${cite(cle)}, qui n’est l’identifiant d’aucune question (la réponse spéciale s’écrit ${cite(speciale)})`;
  }
  if (ctx.idsEtapes.has(cle)) {
    return `sa condition porte sur ${cite(cle)}, l’identifiant d’une étape et non d’une question`;
  }
  return `sa condition porte sur ${cite(cle)}, qui n’est l’identifiant d’aucune question`;
}

/**
 * Explains a comparison whose result is already known. `p` matters only when there is no value to
 * quote or when the type has no fixed form to recall.
 */
function raisonValeur(condition: Condition, place: PlaceQuestion, p: Portee): string {
  const { question } = place;
  const nom = nomQuestion(place);
  const v = condition.valeur;
  if (v === undefined)
    return `sa condition sur ${nom} ${p === 'jamais' ? 'ne tient jamais' : 'tient toujours'}`;
  const attend = `sa condition ${condition.operateur === 'egal' ? 'attend' : 'exclut'} ${cite(v)}`;
  switch (question.type) {
    case 'choixUnique':
    case 'choixMultiple':
    case 'echelle': {
      // Lists ids and not labels, because ids are what conditions compare: waiting for « Pose »
      // fails beside the option id « pose ».
      const ids = question.options.map((o) => o.id).join(', ');
      return `${attend}, qui n’est l’identifiant d’aucune option de ${nom} (options : ${ids})`;
    }
    case 'ouiNon':
      return `${attend} de ${nom}, une question oui/non dont la réponse se compare à « oui » ou « non »`;
    case 'grille':
      return `${attend} de ${nom}, une grille, dont la réponse n’est jamais un texte`;
    case 'montant':
    case 'nombre':
      return `${attend} de ${nom}, dont la réponse s’écrit avec un point (${cite(v.replace(/,/g, '.'))})`;
    case 'date':
      return `${attend} de ${nom}, dont la réponse est une date écrite « aaaa-mm-jj », de 2000 à 2100`;
    case 'heure':
      return `${attend} de ${nom}, dont la réponse est une heure écrite « hh:mm »`;
    default:
      return `sa condition sur ${nom} ${p === 'jamais' ? 'ne tient jamais' : 'tient toujours'}`;
  }
}

/**
 * Photos, signatures and information come first because their type alone settles the matter,
 * whatever the operator or the value.
 */
function raisonQuestion(condition: Condition, place: PlaceQuestion, p: Portee): string {
  const nom = nomQuestion(place);
  switch (place.question.type) {
    case 'photos':
      return `sa condition porte sur les photos de ${nom}, qu’une condition ne voit jamais`;
    case 'signature':
      return `sa condition porte sur la signature de ${nom}, qu’une condition ne voit jamais`;
    case 'information':
      return `sa condition porte sur ${nom}, une information, qui n’a jamais de réponse`;
  }
  // Asks for the possible answers with no cited value. If they are all absent, as for a choice
  // without options, the question itself is the cause and blaming the value would mislead.
  const repondable = valeursQuestion(place.question, []).some((v) => v !== undefined && v !== null);
  if (!repondable) return `sa condition porte sur ${nom}, qui ne peut pas recevoir de réponse`;
  if (condition.operateur === 'rempli') {
    return `sa condition attend une réponse à ${nom}, qui ne peut pas en recevoir`;
  }
  return raisonValeur(condition, place, p);
}

/**
 * Picks the clause that follows the colon in the final message. Under strict null checks, a new
 * kind of target does not compile until it has its reason here.
 */
function raison(ctx: ContexteVerification, condition: Condition, cible: Cible, p: Portee): string {
  switch (cible.genre) {
    case 'aucune':
      return 'sa condition ne nomme aucune question';
    case 'inconnue':
      return raisonInconnue(ctx, cible.cle);
    case 'precision':
      return `sa condition porte sur la précision de ${nomQuestion(cible.place)}, qui n’en demande jamais`;
    case 'question':
      return raisonQuestion(condition, cible.place, p);
    case 'speciale':
      return `sa condition sur ${cite(cible.cle)} ${p === 'jamais' ? 'ne tient jamais' : 'tient toujours'}`;
  }
}

/**
 * Dates and times are left out, so comparing them with a well-formed value draws no advice about
 * spelling.
 */
const TEXTES_TAPES: readonly string[] = ['texteCourt', 'texteLong', 'montant', 'nombre'];

/** Conditions that work, but not as their author probably thinks. */
function conseils(element: Element, condition: Condition, cible: Cible): Probleme[] {
  // For a precision this is the type of the question asking for it, such as « choixUnique », which
  // is why the next line looks at the kind of target too. A special key has no type and counts as
  // not typed.
  const type = placeCible(cible)?.question.type;
  const tape = cible.genre === 'precision' || (type !== undefined && TEXTES_TAPES.includes(type));
  const { operateur, valeur } = condition;
  const problemes: Probleme[] = [];
  if ((operateur === 'rempli' || operateur === 'vide') && valeur !== undefined) {
    problemes.push(
      avertissement(
        `La condition ${cite(operateur)} de ${element.nom} a une valeur, ${cite(valeur)}, qui est ignorée.`,
      ),
    );
  }
  // The advice below concerns comparisons only, and its branches exclude each other, so a
  // condition gets at most one.
  if (operateur !== 'egal' && operateur !== 'different') return problemes;
  // The answer has three states: missing, « non » and « oui ». "egal" « non » holds for the second
  // alone and "different" « oui » for the first two; "different" « non » holds for missing and «
  // oui », "egal" « oui » for the last alone.
  if (type === 'ouiNon' && valeur === 'non') {
    // The switch shows off before anyone touches it, when the answer is still missing.
    const sens =
      operateur === 'egal'
        ? `attend ${cite('non')} de ${nomCible(cible)} : elle ne tient pas tant qu’on n’a pas touché à l’interrupteur, qui paraît pourtant déjà sur non ; « different » « oui » tient dans les deux cas`
        : `exclut ${cite('non')} de ${nomCible(cible)} : elle tient aussi tant qu’on n’a pas touché à l’interrupteur, qui paraît pourtant déjà sur non ; « egal » « oui » ne tient que quand il est sur oui`;
    problemes.push(avertissement(`La condition de ${element.nom} ${sens}.`));
  } else if (valeur !== undefined && tape) {
    // Values that could never be typed do not get this far: « 12,5 » on an amount is already an
    // error in `problemesCondition`.
    problemes.push(
      avertissement(
        `La condition de ${element.nom} compare la réponse tapée à ${nomCible(cible)} avec ${cite(valeur)} : elle ne tient que si la réponse est écrite exactement ainsi.`,
      ),
    );
  } else if (valeur === undefined && placeCible(cible)) {
    // A text emptied, or boxes all unticked, still hold an answer, which an absent value is not.
    const efface = tape || type === 'choixMultiple';
    // Each text ends on the operator to propose, which becomes the subject of the shared ending «
    // dit sans doute mieux… ».
    const sens =
      operateur === 'egal'
        ? `elle ne tient que tant que ${nomCible(cible)} ${efface ? 'n’a jamais reçu' : 'n’a pas'} de réponse ; « vide »`
        : `elle tient dès que ${nomCible(cible)} ${efface ? 'a reçu une réponse, même effacée depuis' : 'a une réponse'} ; « rempli »`;
    problemes.push(
      avertissement(
        `La condition ${cite(operateur)} de ${element.nom} n’a pas de valeur : ${sens} dit sans doute mieux ce qui est voulu.`,
      ),
    );
  }
  return problemes;
}

/** A condition must read an answer that the technician gives before reaching what it shows. */
function problemesOrdre(element: Element, cible: Cible): Probleme[] {
  const place = placeCible(cible);
  // A target without a question, such as « __signataire », has no position to compare.
  if (!place) return [];
  const sur = cible.genre === 'precision' ? 'la précision de ' : '';
  const plusLoin = erreur(
    `La condition de ${element.nom} porte sur ${sur}${nomQuestion(place)}, qui vient plus loin : on ne peut pas y répondre avant.`,
  );
  if (element.genre === 'etape') {
    // The step's condition decides whether its questions appear, so reading any of them is
    // circular, whatever their rank.
    if (place.rangEtape === element.rangEtape) {
      return [
        erreur(
          `La condition de ${element.nom} porte sur ${sur}${nomQuestionCourt(place)}, qui est dans cette étape : on ne peut y répondre qu’une fois l’étape affichée.`,
        ),
      ];
    }
    return place.rangEtape > element.rangEtape ? [plusLoin] : [];
  }
  const ici = element.place;
  // Compares positions and not ids, so two questions sharing an id stay distinct. Without this
  // test a question reading itself would go unreported, since its rank is not greater than its
  // own.
  if (place.ordre === ici.ordre) {
    return [
      erreur(
        `La condition de ${element.nom} porte sur ${cible.genre === 'precision' ? 'sa propre précision' : 'sa propre réponse'}, qu’on ne peut donner qu’une fois la question affichée.`,
      ),
    ];
  }
  if (place.rangEtape > ici.rangEtape) return [plusLoin];
  // `rang` restarts at 0 in each step, so it means something only once the steps are known to be
  // equal.
  if (place.rangEtape === ici.rangEtape && place.rang > ici.rang) {
    return [
      avertissement(
        `La condition de ${element.nom} porte sur ${sur}${nomQuestionCourt(place)}, placée après elle dans la même étape.`,
      ),
    ];
  }
  return [];
}

/** What is wrong with the element's own condition, read alone. */
export function problemesCondition(ctx: ContexteVerification, element: Element): Probleme[] {
  const condition = element.condition;
  if (!condition) return [];
  // Comes before the target is resolved: with an unknown operator the element shows in every case,
  // and that is the only problem reported even if the key is wrong too.
  if (!operateurConnu(condition)) {
    return [
      avertissement(
        `${majuscule(element.nom)} s’affiche toujours : l’opérateur ${cite(condition.operateur)} de sa condition n’existe pas (« egal », « different », « rempli » ou « vide »).`,
      ),
    ];
  }
  const cible = resoudreCible(ctx, condition.question);
  const p = porteeStatique(ctx, condition);
  // Advice and order make sense only for a condition that can go both ways; otherwise the single
  // reason below replaces them.
  if (p === 'parfois')
    return [...conseils(element, condition, cible), ...problemesOrdre(element, cible)];
  const effet = p === 'jamais' ? 'ne s’affiche jamais' : 's’affiche toujours';
  const message = `${majuscule(element.nom)} ${effet} : ${raison(ctx, condition, cible, p)}.`;
  // Never showing loses a part of the questionnaire, hence an error; always showing only makes the
  // condition useless, hence a warning.
  return [p === 'jamais' ? erreur(message) : avertissement(message)];
}
