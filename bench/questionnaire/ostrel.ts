// The session through our rules: after each change, what the capture screen computes.
import type { Changement } from './generer';
import {
  aucunFichier,
  avecValeur,
  type Etape,
  etapesVisibles,
  type Question,
  type Questionnaire,
  questionsManquantes,
  questionsVisibles,
  type Reponses,
  reponsesASoumettre,
} from '../../src/questionnaire';

export interface EcranOstrel {
  readonly etapes: readonly Etape[];
  readonly visibles: readonly Question[];
  readonly manquantes: readonly Question[];
  readonly soumises: Reponses;
}

export class RejeuOstrel {
  private reponses: Reponses = new Map();
  // The capture holds its current step; the bench finds it by id once, as the screen would.
  private readonly etapeParId: ReadonlyMap<string, Etape>;

  constructor(private readonly questionnaire: Questionnaire) {
    this.etapeParId = new Map(questionnaire.etapes.map((e) => [e.id, e]));
  }

  reinitialiser(): void {
    this.reponses = new Map();
  }

  appliquer(c: Changement): EcranOstrel {
    this.reponses = avecValeur(this.reponses, c.question, c.valeur);
    const etape = this.etapeParId.get(c.etape);
    if (!etape) throw new Error(`étape inconnue ${c.etape}`);
    return {
      etapes: etapesVisibles(this.questionnaire, this.reponses),
      visibles: questionsVisibles(etape, this.reponses),
      manquantes: questionsManquantes(etape, this.reponses, aucunFichier),
      soumises: reponsesASoumettre(this.questionnaire, this.reponses),
    };
  }
}
