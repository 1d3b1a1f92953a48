import type { Chantier } from './chantier';
import { choisirQuestionnaire, type NonVide, type Questionnaire } from '../questionnaire';

export interface OutilsSaisie {
  readonly proposes: NonVide<Questionnaire>;
  /** The chooser sheet with nothing marked; undefined when dismissed. */
  choisir(proposes: NonVide<Questionnaire>): Promise<Questionnaire | undefined>;
  /** Whether the screen that asked is still shown. */
  encoreAffiche(): boolean;
  ouvrirSaisie(chantier: Chantier, questionnaire: Questionnaire): void;
}

/** The one way into a capture: with the questionnaire given, else asked or chosen for the job. */
export async function demarrerSaisie(
  chantier: Chantier,
  questionnaire: Questionnaire | undefined,
  outils: OutilsSaisie,
): Promise<void> {
  let retenu = questionnaire;
  if (retenu === undefined && chantier.source === 'libre') {
    const [seul, ...autres] = outils.proposes;
    retenu = autres.length === 0 ? seul : await outils.choisir(outils.proposes);
  } else if (retenu === undefined) {
    retenu = choisirQuestionnaire(chantier, outils.proposes);
  }
  if (retenu !== undefined && outils.encoreAffiche()) outils.ouvrirSaisie(chantier, retenu);
}
