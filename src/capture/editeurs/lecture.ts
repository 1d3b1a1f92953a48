// The stored answer of a question read as the value its kind keeps: a value of another kind,
// left by an older questionnaire or a hand-edited draft, reads as none.
import {
  estListe,
  valeurGrille,
  type TypeConnu,
  type ValeurParType,
  type ValeurReponse,
} from '../../questionnaire';

type Lecteur<T extends TypeConnu> = (
  valeur: ValeurReponse | undefined,
) => ValeurParType[T] | undefined;

const choix = (v: ValeurReponse | undefined) =>
  typeof v === 'string' || v === null ? v : undefined;
const texte = (v: ValeurReponse | undefined) => (typeof v === 'string' ? v : undefined);
const rien = () => undefined;

const LECTEURS: { readonly [T in TypeConnu]: Lecteur<T> } = {
  choixUnique: choix,
  choixMultiple: (v) => (estListe(v) ? v : []),
  ouiNon: (v) => (typeof v === 'boolean' ? v : undefined),
  echelle: choix,
  grille: valeurGrille,
  texteCourt: texte,
  texteLong: texte,
  montant: texte,
  nombre: texte,
  date: texte,
  heure: texte,
  photos: rien,
  signature: rien,
  information: rien,
};

export function lireValeur<T extends TypeConnu>(
  type: T,
  valeur: ValeurReponse | undefined,
): ValeurParType[T] | undefined {
  return LECTEURS[type](valeur);
}
