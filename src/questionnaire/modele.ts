// The company's questionnaire as the capture, the rules and the submission share it, read-only.

/** The kinds of question with their wire names, in reading order. */
export const TYPES_QUESTION = [
  ['choixUnique', 'choix_unique'],
  ['choixMultiple', 'choix_multiple'],
  ['ouiNon', 'oui_non'],
  ['echelle', 'echelle'],
  ['grille', 'grille'],
  ['texteCourt', 'texte_court'],
  ['texteLong', 'texte_long'],
  ['montant', 'montant'],
  ['nombre', 'nombre'],
  ['date', 'date'],
  ['heure', 'heure'],
  ['photos', 'photos'],
  ['signature', 'signature'],
  ['information', 'information'],
  ['inconnu', ''],
] as const;

export type TypeQuestion = (typeof TYPES_QUESTION)[number][0];

/** The kinds a read questionnaire holds: questions of an unknown kind are dropped at reading. */
export type TypeConnu = Exclude<TypeQuestion, 'inconnu'>;

/** A test on the answer stored under `question`; operators "rempli", "vide", "egal", "different". */
export interface Condition {
  readonly question: string;
  readonly operateur: string;
  readonly valeur?: string;
}

export interface OptionChoix {
  /** The value stored as the answer. */
  readonly id: string;
  readonly libelle: string;
  /** Choosing this option asks for a free-text precision. */
  readonly precision: boolean;
  /** A colour name, looked up by `teinteNommee`. */
  readonly couleur?: string;
  /** An icon name, looked up by `iconeNommee`. */
  readonly icone?: string;
}

interface QuestionCommune {
  readonly id: string;
  readonly libelle: string;
  /** A help line under the title; may hold "{montant}". */
  readonly aide?: string;
  readonly obligatoire: boolean;
  readonly options: readonly OptionChoix[];
  /** The rows of a grid (only `id` and `libelle` serve). */
  readonly lignes: readonly OptionChoix[];
  /** The most photos a `photos` question takes. */
  readonly max: number;
  /** A colour name that frames the question. */
  readonly encadre?: string;
  readonly condition?: Condition;
}

export type QuestionDe<T extends TypeConnu> = QuestionCommune & { readonly type: T };

/** One question; testing its `type` narrows it, and with it what its answer may be. */
export type Question = { [T in TypeConnu]: QuestionDe<T> }[TypeConnu];

export interface Etape {
  readonly id: string;
  readonly titre: string;
  readonly intro?: string;
  /** The client fills this step in; otherwise the technician. */
  readonly pourClient: boolean;
  readonly condition?: Condition;
  readonly questions: readonly Question[];
}

export interface Questionnaire {
  readonly id: string;
  readonly version: number;
  readonly nom: string;
  readonly etapes: readonly Etape[];
  readonly motsCles: readonly string[];
}

/** A list known to hold at least one element. */
export type NonVide<T> = readonly [T, ...T[]];

export function estNonVide<T>(liste: readonly T[]): liste is NonVide<T> {
  return liste.length > 0;
}

/** What the rules read of a job: its calendar text, its amount and the questionnaire it names. */
export interface TexteRendezVous {
  readonly titre: string;
  readonly description?: string;
  /** The appointment's amount as text, whatever its JSON kind. */
  readonly montant?: string;
  readonly questionnaireId?: string;
}
