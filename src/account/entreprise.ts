/*
 * Turns the untyped configuration document into a typed Entreprise, filling in defaults for what
 * it can do without.
 */
import { listeObjets, objet, objetRequis, texte, texteOptionnel } from '../commun';
import { lireQuestionnaire, type Questionnaire } from '../questionnaire';
import { couleurDepuisTexte } from './couleur';

/** The company configuration, from `GET /configuration`. */
export interface Entreprise {
  readonly nom: string;
  /** "#RRGGBB", upper case. */
  readonly couleur: string;
  /** Path of the logo, relative to the service's base URL. */
  readonly logo: string | undefined;
  readonly agence: string | undefined;
  readonly lienAvis: string | undefined;
  readonly questionnaire: Questionnaire;
  readonly questionnaires: readonly Questionnaire[];
}

export function lireEntreprise(doc: unknown): Entreprise {
  const racine = objetRequis(doc, 'configuration');
  // Without this object the company is still usable: couleurDepuisTexte receives undefined and
  // gives "#0F766E".
  const entreprise = objet(racine.entreprise) ?? {};
  // Left undefined when absent: the agency has no default, so its name and review link are then
  // undefined too. Both come from this object, not from the company's.
  const agence = objet(racine.agence);
  return {
    nom: texte(entreprise.nom, 'Ostrel'),
    couleur: couleurDepuisTexte(entreprise.couleur),
    logo: texteOptionnel(entreprise.logo),
    agence: texteOptionnel(agence?.nom),
    lienAvis: texteOptionnel(agence?.lienAvis),
    questionnaire: lireQuestionnaire(objet(racine.questionnaire) ?? {}),
    questionnaires: listeObjets(racine.questionnaires, 'questionnaires', lireQuestionnaire),
  };
}
