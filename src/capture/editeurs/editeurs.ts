import { EditeurChoixMultiple } from './EditeurChoixMultiple';
import { EditeurChoixUnique } from './EditeurChoixUnique';
import { EditeurDate } from './EditeurDate';
import { EditeurEchelle } from './EditeurEchelle';
import { EditeurGrille } from './EditeurGrille';
import { EditeurHeure } from './EditeurHeure';
import { EditeurInformation } from './EditeurInformation';
import { EditeurOuiNon } from './EditeurOuiNon';
import { EditeurPhotos } from './EditeurPhotos';
import { EditeurSignature } from './EditeurSignature';
import { EditeurMontant, EditeurNombre, EditeurTexteCourt, EditeurTexteLong } from './EditeurTexte';
import type { TableEditeurs } from './types';
import type { TypeConnu } from '../../questionnaire';

/** The editor of every kind of question. */
export const EDITEURS: TableEditeurs = {
  choixUnique: EditeurChoixUnique,
  choixMultiple: EditeurChoixMultiple,
  ouiNon: EditeurOuiNon,
  echelle: EditeurEchelle,
  grille: EditeurGrille,
  texteCourt: EditeurTexteCourt,
  texteLong: EditeurTexteLong,
  montant: EditeurMontant,
  nombre: EditeurNombre,
  date: EditeurDate,
  heure: EditeurHeure,
  photos: EditeurPhotos,
  signature: EditeurSignature,
  information: EditeurInformation,
};

/** How the card frames a kind: `plein` fills it with the frame's tint, `bordure` only edges it. */
export interface Forme {
  readonly cadre: 'aucun' | 'bordure' | 'plein';
  /** The red border when flagged as missing, and whether "Réponse obligatoire" shows too. */
  readonly signalement: 'jamais' | 'bordure' | 'texte';
  /** The editor places the title and help text itself (beside a switch, in a title line). */
  readonly enteteIntegre: boolean;
}

const STANDARD: Forme = { cadre: 'plein', signalement: 'texte', enteteIntegre: false };

export const FORMES: { readonly [T in TypeConnu]: Forme } = {
  choixUnique: STANDARD,
  choixMultiple: STANDARD,
  ouiNon: { cadre: 'bordure', signalement: 'bordure', enteteIntegre: true },
  echelle: STANDARD,
  grille: STANDARD,
  texteCourt: STANDARD,
  texteLong: STANDARD,
  montant: STANDARD,
  nombre: STANDARD,
  date: STANDARD,
  heure: STANDARD,
  photos: { cadre: 'bordure', signalement: 'bordure', enteteIntegre: true },
  signature: STANDARD,
  information: { cadre: 'aucun', signalement: 'jamais', enteteIntegre: true },
};
