import type { EtatConnexion, Profil } from '../account';
import { questionnairesProposes } from '../questionnaire';
import type { ErreurApi } from '../server';

/** The first and last names, or the address when both are empty. */
export function nomDuCompte(profil: Profil): string {
  return `${profil.prenom} ${profil.nom}`.trim() || profil.email;
}

/** 'Rhône Confort · Agence Lyon Sud', with only the parts that exist. */
export function ligneEntreprise(etat: EtatConnexion): string {
  return [
    etat.entreprise?.nom,
    etat.profil?.agence !== undefined ? `Agence ${etat.profil.agence}` : undefined,
  ]
    .filter((p) => p !== undefined)
    .join(' · ');
}

/** Under "Mettre à jour mes documents": each questionnaire and its version, then "hors ligne". */
export function ligneDocuments(etat: EtatConnexion): string {
  const questionnaires = etat.entreprise ? questionnairesProposes(etat.entreprise) : [];
  const parties = questionnaires.map((q) => `${q.nom} (v${q.version})`);
  if (etat.horsLigne) parties.push('hors ligne');
  return parties.join(' · ');
}

/**
 * Why a refresh left the documents as they were: without an answer, the reason and what it
 * means for the documents; a refusal, the service's own words.
 */
export function documentsInchanges(erreur: ErreurApi): string {
  return erreur.aucuneReponse
    ? `${erreur.message} : vos documents n’ont pas été mis à jour.`
    : erreur.message;
}
