// Which steps and questions can ever show. An answer can only be given to a question on screen,
// so the analysis starts from what shows with nothing answered and grows from the answers that
// become possible, until nothing more can show.
import type { Condition } from './modele';
import { CLE_RDV_MONTANT } from './reponses';
import {
  avertissement,
  type ContexteVerification,
  type Element,
  enumeration,
  erreur,
  majuscule,
  type Probleme,
} from './verification-commun';
import { nomCible } from './verification-conditions';
import {
  operateurConnu,
  placeCible,
  porteeStatique,
  resoudreCible,
  tientAvec,
  type Valeur,
  valeursPossibles,
} from './verification-valeurs';

/** What can ever show: steps by position, questions by `ordre` (counting their step's). */
export interface Atteinte {
  readonly etapes: readonly boolean[];
  readonly questions: readonly boolean[];
}

/** With or without the job's amount, or either. */
type Montant = 'avec' | 'sans' | 'indifferent';

function domaine(
  ctx: ContexteVerification,
  condition: Condition,
  questions: readonly boolean[],
  montant: Montant,
): Valeur[] {
  const cible = resoudreCible(ctx, condition.question);
  const place = placeCible(cible);
  if (place && !questions[place.ordre]) return [undefined];
  const valeurs = valeursPossibles(cible, ctx.citees.get(condition.question) ?? []);
  if (cible.genre !== 'speciale' || cible.cle !== CLE_RDV_MONTANT || montant === 'indifferent') {
    return valeurs;
  }
  return montant === 'avec' ? valeurs.filter((v) => v !== undefined) : [undefined];
}

/** Whether every given condition can hold at once, on what can be answered. */
function peuventTenir(
  ctx: ContexteVerification,
  conditions: readonly (Condition | undefined)[],
  questions: readonly boolean[],
  montant: Montant = 'indifferent',
): boolean {
  const actives = conditions.filter((c): c is Condition => c !== undefined && operateurConnu(c));
  const [premiere, seconde] = actives;
  // A question and its step reading the same answer must agree on one value of it.
  if (premiere && seconde && premiere.question === seconde.question) {
    return domaine(ctx, premiere, questions, montant).some(
      (v) => tientAvec(premiere, v) && tientAvec(seconde, v),
    );
  }
  return actives.every((c) => domaine(ctx, c, questions, montant).some((v) => tientAvec(c, v)));
}

export function calculerAtteinte(ctx: ContexteVerification): Atteinte {
  const etapes = ctx.questionnaire.etapes.map(() => false);
  const questions = ctx.places.map(() => false);
  // In the capture's order, so that conditions on earlier answers settle in one pass.
  for (let change = true; change;) {
    change = false;
    for (const element of ctx.elements) {
      if (element.genre === 'etape') {
        if (etapes[element.rangEtape]) continue;
        if (!peuventTenir(ctx, [element.condition], questions)) continue;
        etapes[element.rangEtape] = true;
      } else {
        const { place } = element;
        if (questions[place.ordre] || !etapes[place.rangEtape]) continue;
        if (!peuventTenir(ctx, [place.etape.condition, element.condition], questions)) continue;
        questions[place.ordre] = true;
      }
      change = true;
    }
  }
  return { etapes, questions };
}

const cleElement = (e: Element): string =>
  e.genre === 'etape' ? `e${e.rangEtape}` : `q${e.place.ordre}`;

/** The element whose condition reads another's answer, self and own-step readings apart. */
function dependance(ctx: ContexteVerification, element: Element): string | undefined {
  const condition = element.condition;
  if (!condition || !operateurConnu(condition)) return undefined;
  const place = placeCible(resoudreCible(ctx, condition.question));
  if (!place) return undefined;
  if (element.genre === 'etape' && place.rangEtape === element.rangEtape) return undefined;
  if (element.genre === 'question' && place.ordre === element.place.ordre) return undefined;
  return `q${place.ordre}`;
}

/** Groups of conditions that read each other's answers, a question also waiting for its step. */
function boucles(ctx: ContexteVerification): Element[][] {
  const parCle = new Map(ctx.elements.map((e) => [cleElement(e), e]));
  const suivants = (e: Element): string[] => {
    const d = dependance(ctx, e);
    const etape = e.genre === 'question' ? [`e${e.place.rangEtape}`] : [];
    return d ? [d, ...etape] : etape;
  };
  // Tarjan's strongly connected components, iterative so that a long chain cannot overflow.
  const index = new Map<string, number>();
  const bas = new Map<string, number>();
  const pile: string[] = [];
  const surPile = new Set<string>();
  const groupes: Element[][] = [];
  for (const depart of parCle.keys()) {
    if (index.has(depart)) continue;
    const appels: [string, string[]][] = [];
    const entrer = (cle: string) => {
      index.set(cle, index.size);
      bas.set(cle, index.get(cle) ?? 0);
      pile.push(cle);
      surPile.add(cle);
      const element = parCle.get(cle);
      appels.push([cle, element ? suivants(element) : []]);
    };
    entrer(depart);
    while (appels.length > 0) {
      const [cle, restants] = appels[appels.length - 1] ?? ['', []];
      const suivant = restants.shift();
      if (suivant !== undefined) {
        if (!index.has(suivant)) entrer(suivant);
        else if (surPile.has(suivant)) {
          bas.set(cle, Math.min(bas.get(cle) ?? 0, index.get(suivant) ?? 0));
        }
        continue;
      }
      appels.pop();
      const parent = appels[appels.length - 1]?.[0];
      if (parent !== undefined) bas.set(parent, Math.min(bas.get(parent) ?? 0, bas.get(cle) ?? 0));
      if (bas.get(cle) !== index.get(cle)) continue;
      const groupe: string[] = [];
      for (let membre = pile.pop(); membre !== undefined; membre = pile.pop()) {
        surPile.delete(membre);
        groupe.push(membre);
        if (membre === cle) break;
      }
      if (groupe.length < 2) continue;
      const membres = new Set(groupe);
      // Named: those whose condition closes the loop (a question is in it through its step too).
      groupes.push(
        ctx.elements.filter((e) => {
          const d = dependance(ctx, e);
          return membres.has(cleElement(e)) && d !== undefined && membres.has(d);
        }),
      );
    }
  }
  return groupes;
}

const visible = (atteinte: Atteinte, e: Element): boolean =>
  e.genre === 'etape'
    ? (atteinte.etapes[e.rangEtape] ?? false)
    : (atteinte.questions[e.place.ordre] ?? false);

function problemeBoucle(groupe: readonly Element[], atteinte: Atteinte): Probleme {
  const deux = groupe.length === 2;
  const lien = `Les conditions ${enumeration(groupe.map((e) => `de ${e.nom}`))} dépendent ${deux ? 'l’une de l’autre' : 'les unes des autres'}`;
  const jamais = groupe.filter((e) => !visible(atteinte, e));
  if (jamais.length === 0) {
    return avertissement(
      `${lien} : répondre à l’une cache ou montre ${deux ? 'l’autre' : 'les autres'}.`,
    );
  }
  if (jamais.length === groupe.length) {
    return erreur(`${lien} : ${deux ? 'ni l’une ni l’autre' : 'aucune'} ne s’affiche jamais.`);
  }
  const verbe = jamais.length > 1 ? 's’affichent' : 's’affiche';
  return erreur(`${lien} : ${enumeration(jamais.map((e) => e.nom))} ne ${verbe} jamais.`);
}

/** Why an element that never shows does not, when its own condition read alone does not say. */
function problemeInvisible(
  ctx: ContexteVerification,
  element: Element,
  atteinte: Atteinte,
): Probleme | undefined {
  const condition = element.condition;
  if (!condition || porteeStatique(ctx, condition) === 'jamais') return undefined;
  const cible = resoudreCible(ctx, condition.question);
  const nom = majuscule(element.nom);
  if (element.genre === 'question' && peuventTenir(ctx, [condition], atteinte.questions)) {
    return erreur(
      `${nom} ne s’affiche jamais : sa condition et celle de son étape portent toutes deux sur ${nomCible(cible)} et ne peuvent pas tenir ensemble.`,
    );
  }
  if (dependance(ctx, element) === undefined) return undefined;
  return erreur(
    `${nom} ne s’affiche jamais : sa condition porte sur ${nomCible(cible)}, qui ne s’affiche jamais.`,
  );
}

function problemesOuverture(ctx: ContexteVerification): Probleme[] {
  const { etapes } = ctx.questionnaire;
  if (etapes.length === 0)
    return [erreur('Le questionnaire n’a aucune étape : la saisie le montre vide.')];
  const rien = ctx.places.map(() => false);
  const ouvre = (montant: Montant) =>
    etapes.some((e) => peuventTenir(ctx, [e.condition], rien, montant));
  const [avec, sans] = [ouvre('avec'), ouvre('sans')];
  if (!avec && !sans) {
    return [
      erreur('Aucune étape ne s’affiche à l’ouverture : la saisie montre le questionnaire vide.'),
    ];
  }
  if (avec && sans) return [];
  return [
    avertissement(
      `Pour un rendez-vous ${avec ? 'sans' : 'avec un'} montant, aucune étape ne s’affiche à l’ouverture : la saisie montre le questionnaire vide.`,
    ),
  ];
}

/** The elements that never show for want of an answer, the loops, and an empty opening. */
export function problemesAtteinte(ctx: ContexteVerification, atteinte: Atteinte): Probleme[] {
  const groupes = boucles(ctx);
  const enBoucle = new Set(groupes.flat());
  const invisibles = ctx.elements.flatMap((e) => {
    // A question of a step that never shows is told by its step.
    const montree = e.genre === 'etape' || (atteinte.etapes[e.place.rangEtape] ?? false);
    if (!montree || visible(atteinte, e) || enBoucle.has(e)) return [];
    return problemeInvisible(ctx, e, atteinte) ?? [];
  });
  return [
    ...invisibles,
    ...groupes.map((g) => problemeBoucle(g, atteinte)),
    ...problemesOuverture(ctx),
  ];
}
