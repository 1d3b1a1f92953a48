export {
  CLE_CONFIGURATION,
  CLE_PROFIL,
  effacerDocumentsEnCache,
  lireDocumentsEnCache,
  marquerSignatureEnCache,
} from './cache-documents';
export { charger, type SourcesDocuments } from './charger';
export { COULEUR_PAR_DEFAUT, couleurDepuisTexte } from './couleur';
export { lireEntreprise, type Entreprise } from './entreprise';
export { etatVide, type EtatConnexion } from './etat-connexion';
export {
  creerGestionnaireConnexion,
  type GestionnaireConnexion,
  type OptionsConnexion,
  type Rechargement,
  type ValeurSession,
} from './gestionnaire-connexion';
export { lireProfil, type Profil } from './profil';
export {
  FICHIER_PROPRIETAIRE_SIGNATURE,
  FICHIER_SIGNATURE_ATTENTE,
  lireSignatureEnAttente,
  signatureEnAttentePour,
  supprimerSignatureEnAttente,
  texteSignatureEnAttente,
  type SignatureEnAttente,
} from './signature-attente';
