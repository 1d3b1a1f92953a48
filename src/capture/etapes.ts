// Which step a capture shows and where "Suivant" and "Précédent" lead. Steps are followed by their
// position in the questionnaire, not by their id: ids may be missing or shared.
import {
  conditionRemplie,
  questionsVisibles,
  type Etape,
  type Question,
  type Questionnaire,
  type Reponses,
} from '../questionnaire';

/** A visible step with its position among all the questionnaire's steps. */
export interface EtapeVisible {
  readonly etape: Etape;
  readonly rang: number;
}

export function etapesVisiblesAvecRang(
  questionnaire: Questionnaire,
  reponses: Reponses,
): EtapeVisible[] {
  return questionnaire.etapes
    .map((etape, rang) => ({ etape, rang }))
    .filter(({ etape }) => conditionRemplie(etape.condition, reponses));
}

/** Where the capture stands among the visible steps; none when no step shows. */
export interface Position {
  readonly visibles: readonly EtapeVisible[];
  /** Index of the shown step in `visibles`. */
  readonly i: number;
  readonly montree: EtapeVisible;
  readonly questions: readonly Question[];
}

/**
 * The step shown for the current step's position: itself while it shows, else the first
 * visible step (the current position is kept, so the step comes back if it shows again).
 */
export function positionSaisie(
  questionnaire: Questionnaire,
  reponses: Reponses,
  rang: number,
): Position | undefined {
  const visibles = etapesVisiblesAvecRang(questionnaire, reponses);
  const trouvee = visibles.findIndex((v) => v.rang === rang);
  const i = trouvee < 0 ? 0 : trouvee;
  const montree = visibles[i];
  if (montree === undefined) return undefined;
  return { visibles, i, montree, questions: questionsVisibles(montree.etape, reponses) };
}

export const estDerniere = (p: Position) => p.i === p.visibles.length - 1;

/** A client step that holds a visible signature: the signer's name and the closing sentence. */
export const estSignatureClient = (p: Position) =>
  p.montree.etape.pourClient && p.questions.some((q) => q.type === 'signature');

/** The main button's label when nothing is being handed over. */
export function libelleSuivant(p: Position): 'Valider et envoyer' | 'Passer au client' | 'Suivant' {
  if (estDerniere(p)) return 'Valider et envoyer';
  const suivante = p.visibles[p.i + 1];
  return suivante?.etape.pourClient && !p.montree.etape.pourClient ? 'Passer au client' : 'Suivant';
}

/** 'Étape 2 sur 4 · Technicien'. */
export function ligneEtape(p: Position): string {
  const qui = p.montree.etape.pourClient ? 'À remplir par le client' : 'Technicien';
  return `Étape ${p.i + 1} sur ${p.visibles.length} · ${qui}`;
}
