// What is wrong with the parts of a questionnaire themselves: ids that collide, questions that
// cannot be answered, labels, colours and icons that do not exist.
import type { Etape, OptionChoix, Question } from './modele';
import { CLE_RDV_MONTANT, CLE_SIGNATAIRE } from './reponses';
import {
  avertissement,
  cite,
  type ContexteVerification,
  enumeration,
  erreur,
  majuscule,
  nomEtape,
  nomIdentifiant,
  nomOption,
  nomQuestion,
  type PlaceQuestion,
  type Probleme,
} from './verification-commun';

/**
 * Text made only of spaces counts as missing, so a name, title or label of « "  " » is reported
 * just like an empty one.
 */
const renseigne = (texte: string): boolean => texte.trim().length > 0;

/**
 * For a grid, `options` holds the columns and `lignes` the rows, which is why « grille » belongs
 * here although nobody picks one of its options directly.
 */
const AVEC_OPTIONS: readonly Question['type'][] = [
  'choixUnique',
  'choixMultiple',
  'echelle',
  'grille',
];
/**
 * The grid is left out because a grid without columns is a fault only when it has rows to fill;
 * `sansReponsePossible` judges it separately.
 */
const CHOIX: readonly Question['type'][] = ['choixUnique', 'choixMultiple', 'echelle'];

/** The ids used more than once, each with the names of what uses it, in first-use order. */
function doublons<T>(
  elements: readonly T[],
  id: (element: T) => string,
  nom: (element: T, rang: number) => string,
): [string, string][] {
  // A Map keeps its keys in the order they were first set, and that gives the order of the result.
  // With ids a, b, a the map becomes a → [1st, 3rd], b → [2nd], and only a is returned, its two
  // names joined in one text. An empty id is a key like any other, so two elements without an id
  // collide too.
  const noms = new Map<string, string[]>();
  elements.forEach((e, rang) => noms.set(id(e), [...(noms.get(id(e)) ?? []), nom(e, rang)]));
  return [...noms].filter(([, n]) => n.length > 1).map(([i, n]) => [i, enumeration(n)]);
}

// The colour and icon names a company may write; how each is drawn belongs to the screens.
const TEINTES: readonly string[] = ['vert', 'orange', 'rouge', 'bleu', 'gris'];
const ICONES: readonly string[] = [
  'valide',
  'attention',
  'refus',
  'info',
  'euro',
  'maison',
  'photo',
  'outil',
];

/**
 * An absent colour is fine, since colours are optional. An empty string is not absent: it is
 * looked up in the list and reported as unknown.
 */
const teinteConnue = (nom: string | undefined): boolean =>
  nom === undefined || TEINTES.includes(nom);

/**
 * Looks at the questionnaire as a whole, where ids must be compared across every step; what
 * concerns one question or one step alone is found by `problemesQuestion` and `problemesEtape`.
 * Each shared id gives one problem naming all its users, not one problem per user.
 */
export function problemesIdentifiants(ctx: ContexteVerification): Probleme[] {
  const { etapes, nom } = ctx.questionnaire;
  const problemes: Probleme[] = [];
  if (!renseigne(nom)) {
    problemes.push(
      avertissement(
        'Le questionnaire n’a pas de nom : il apparaît sans titre dans la liste des documents.',
      ),
    );
  }
  for (const [id, noms] of doublons(etapes, (e) => e.id, nomEtape)) {
    problemes.push(
      erreur(
        `Plusieurs étapes ont ${nomIdentifiant(id)} (${noms}) : la saisie ramène toujours à la première d’entre elles.`,
      ),
    );
  }
  // An information stores nothing, so its id can collide with nothing.
  const repondues = ctx.places.filter((p) => p.question.type !== 'information');
  for (const [id, noms] of doublons(repondues, (p) => p.question.id, nomQuestion)) {
    // The kinds found under one id decide how serious the collision is. Two short texts with the
    // id « avis » give a set of one kind and a warning, since the shared answer still has the
    // right shape for both. A short text and a date give two kinds and an error.
    const genres = new Set(
      repondues.filter((p) => p.question.id === id).map((p) => p.question.type),
    );
    problemes.push(
      genres.size === 1
        ? avertissement(
            `Plusieurs questions ont ${nomIdentifiant(id)} (${noms}) : elles partagent une même réponse.`,
          )
        : erreur(
            `Plusieurs questions de genres différents ont ${nomIdentifiant(id)} (${noms}) : elles partagent une même réponse, qui ne peut pas convenir à chacune.`,
          ),
    );
  }
  return problemes;
}

/**
 * Gives at most one problem, from the first test that matches, so the order of the tests sets
 * which message a company sees. `nom` must already be capitalised, as it starts each sentence.
 */
function problemesId(ctx: ContexteVerification, place: PlaceQuestion, nom: string): Probleme[] {
  const { id } = place.question;
  if (place.question.type === 'information') return [];
  if (id === '')
    return [avertissement(`${nom} n’a pas d’identifiant : sa réponse partirait sans nom.`)];
  // Tested before the « __ » prefix, so that a reserved id gets this error even when it also
  // starts with « __ », rather than the milder warning below.
  if (id === CLE_SIGNATAIRE || id === CLE_RDV_MONTANT) {
    return [
      erreur(
        `${nom} a l’identifiant ${cite(id)}, réservé à une réponse spéciale : les deux réponses se mêlent.`,
      ),
    ];
  }
  if (id.startsWith('__')) {
    return [
      avertissement(
        `${nom} a un identifiant qui commence par « __ » (${cite(id)}) : sa réponse partirait comme une réponse spéciale, même quand la question est cachée.`,
      ),
    ];
  }
  // `precisions` is looked up with this question's own id; a hit is the question whose free-text
  // detail is stored under that very key.
  const base = ctx.precisions.get(id);
  if (!base) return [];
  return [
    erreur(
      `${nom} a l’identifiant ${cite(id)}, celui de la précision de ${nomQuestion(base)} : leurs réponses se mêlent.`,
    ),
  ];
}

/**
 * `nom` is expected in lower case here, because it falls in the middle of the sentences (« … de la
 * question … »). Kinds that take no options return at once, even if options were written for them.
 */
function problemesOptions(question: Question, nom: string): Probleme[] {
  if (!AVEC_OPTIONS.includes(question.type)) return [];
  const grille = question.type === 'grille';
  const genre = grille ? 'la colonne' : 'l’option';
  const problemes: Probleme[] = [];
  // Shared by options, columns and rows. `quoi` carries its article, for use in the singular
  // names; the plural is made by dropping the article and adding an s: « la colonne » gives «
  // colonnes », « l’option » gives « options ».
  const liste = (options: readonly OptionChoix[], quoi: string, effet: string) => {
    const nommer = (o: OptionChoix, rang: number) => nomOption(o, rang, quoi);
    for (const [id, noms] of doublons(options, (o) => o.id, nommer)) {
      const pluriel = `${quoi.replace(/^(la |l’)/, '')}s`;
      problemes.push(
        erreur(`Plusieurs ${pluriel} de ${nom} ont ${nomIdentifiant(id)} (${noms}) : ${effet}.`),
      );
    }
  };
  liste(question.options, genre, 'on ne peut pas savoir laquelle a été choisie');
  // Rows are compared only with rows and columns with columns, so a row and a column may have the
  // same id: in a grid's answer one is the key and the other the value.
  if (grille) liste(question.lignes, 'la ligne', 'elles partagent une même réponse');
  question.options.forEach((option, rang) => {
    const sujet = `${majuscule(nomOption(option, rang, genre))} de ${nom}`;
    if (!renseigne(option.id)) {
      // The effect differs by kind: a multiple choice stores a list of ticked ids, while the other
      // kinds store the one id chosen, where a blank one is no answer.
      const effet =
        question.type === 'choixMultiple'
          ? 'la réponse ne dira pas qu’elle a été cochée'
          : 'la choisir ne compte pas comme une réponse';
      problemes.push(avertissement(`${sujet} n’a pas d’identifiant : ${effet}.`));
    }
    if (option.precision && question.type !== 'choixUnique') {
      problemes.push(
        avertissement(`${sujet} demande une précision, ce que seul un choix unique sait faire.`),
      );
    }
    // An undefined colour never gets past this test, so the `?? ''` in the message only satisfies
    // the type.
    if (!teinteConnue(option.couleur)) {
      problemes.push(
        avertissement(
          `${sujet} a une couleur inconnue, ${cite(option.couleur ?? '')}, qui s’affichera en gris.`,
        ),
      );
    }
    if (option.icone !== undefined && !ICONES.includes(option.icone)) {
      problemes.push(
        avertissement(
          `${sujet} a une icône inconnue, ${cite(option.icone)}, remplacée par un cercle vide.`,
        ),
      );
    }
  });
  return problemes;
}

/** Why the question can receive no answer at all, if it cannot. */
function sansReponsePossible(question: Question): string | undefined {
  // Options that leave a usable id in the answer; the others are still shown by name in the
  // problems of `problemesOptions`.
  const utilisables = question.options.filter((o) => renseigne(o.id));
  if (CHOIX.includes(question.type)) {
    if (question.options.length === 0) return 'elle n’a aucune option';
    // A multiple choice is let through here even when no option has an id; `problemesOptions` then
    // warns about each of them.
    if (question.type !== 'choixMultiple' && utilisables.length === 0) {
      return 'aucune de ses options n’a d’identifiant';
    }
  }
  // A grid without rows is not judged here, as it has nothing to fill; `problemesReponse` gives it
  // a warning of its own.
  if (question.type === 'grille' && question.lignes.length > 0) {
    if (question.options.length === 0) return 'sa grille n’a aucune colonne (« options »)';
    if (utilisables.length === 0) return 'aucune des colonnes de sa grille n’a d’identifiant';
  }
  if (question.type === 'photos' && question.max <= 0) {
    return `elle n’accepte aucune photo (« max » vaut ${question.max})`;
  }
  return undefined;
}

/**
 * The tests run from the gravest to the mildest and stop at the first match. A question that
 * cannot be answered is an error only when it is mandatory, because the requirement could then
 * never be met; otherwise it is a warning.
 */
function problemesReponse(question: Question, nom: string): Probleme[] {
  const raison = sansReponsePossible(question);
  if (raison !== undefined) {
    return [
      question.obligatoire
        ? erreur(`${nom} est obligatoire mais ne peut pas recevoir de réponse : ${raison}.`)
        : avertissement(`${nom} ne peut pas recevoir de réponse : ${raison}.`),
    ];
  }
  // Reached by a mandatory grid as well: without rows it stays a warning.
  if (question.type === 'grille' && question.lignes.length === 0) {
    return [avertissement(`${nom} est une grille sans ligne : elle n’affiche rien à remplir.`)];
  }
  if (question.obligatoire && question.type === 'ouiNon') {
    return [
      avertissement(
        `${nom} est une question oui/non marquée obligatoire, ce qui est sans effet : elle ne compte jamais comme manquante.`,
      ),
    ];
  }
  if (question.obligatoire && question.type === 'information') {
    return [
      avertissement(`${nom} est une information marquée obligatoire, ce qui est sans effet.`),
    ];
  }
  return [];
}

/**
 * The name is built twice on purpose: capitalised for messages that begin with it, and as it comes
 * for `problemesOptions`, which places it inside a sentence.
 */
export function problemesQuestion(ctx: ContexteVerification, place: PlaceQuestion): Probleme[] {
  const { question } = place;
  const nom = majuscule(nomQuestion(place));
  const problemes = [...problemesId(ctx, place, nom)];
  // An information may go without a label if it has a help text, which is then what it shows; an
  // empty help text does not count.
  if (!renseigne(question.libelle) && !(question.type === 'information' && question.aide)) {
    problemes.push(avertissement(`${nom} n’a pas de libellé.`));
  }
  problemes.push(
    ...problemesReponse(question, nom),
    ...problemesOptions(question, nomQuestion(place)),
  );
  if (!teinteConnue(question.encadre)) {
    problemes.push(
      avertissement(
        `${nom} est encadrée d’une couleur inconnue, ${cite(question.encadre ?? '')}, qui s’affichera en gris.`,
      ),
    );
  }
  return problemes;
}

/**
 * `rangEtape` is the step's position, passed on to `nomEtape`. A step with no question is accepted
 * as long as it has an introduction.
 */
export function problemesEtape(etape: Etape, rangEtape: number): Probleme[] {
  const nom = majuscule(nomEtape(etape, rangEtape));
  const problemes: Probleme[] = [];
  if (!renseigne(etape.titre)) problemes.push(avertissement(`${nom} n’a pas de titre.`));
  if (etape.questions.length === 0 && etape.intro === undefined) {
    problemes.push(avertissement(`${nom} est vide : elle n’a ni question ni introduction.`));
  }
  return problemes;
}
