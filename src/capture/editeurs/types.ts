import type { ComponentType, ReactNode } from 'react';

import type { QuestionDe, TypeConnu, ValeurParType } from '../../questionnaire';

/** What the editor of a kind gets: it draws the value its kind stores and sets only that. */
export interface ProprietesEditeur<T extends TypeConnu> {
  readonly question: QuestionDe<T>;
  /** The stored answer read as the kind's value; none when absent or of another kind. */
  readonly valeur: ValeurParType[T] | undefined;
  readonly definir: (valeur: ValeurParType[T]) => void;
  /** The text stored under the question's precision key. */
  readonly precision: string | undefined;
  readonly definirPrecision: (texte: string) => void;
  readonly images: readonly Uint8Array[];
  readonly definirImages: (images: readonly Uint8Array[]) => void;
  readonly accent: string;
  /** Flagged as missing: controls say so to screen readers. */
  readonly signalee: boolean;
  /** During the hand-over: controls are disabled, and setting anything does nothing. */
  readonly desactivee: boolean;
  /** The title and help text, for the kinds whose editor places them itself. */
  readonly entete: ReactNode;
}

export type TableEditeurs = {
  readonly [T in TypeConnu]: ComponentType<ProprietesEditeur<T>>;
};

/** The hint a control of a flagged question gives. */
export function indiceManquant(signalee: boolean): string | undefined {
  return signalee ? 'Réponse obligatoire' : undefined;
}
