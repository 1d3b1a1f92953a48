export { connexionFournisseur, SCHEMA_RETOUR, type Fournisseur } from './connexion-fournisseur';
export { EcranConnexion } from './EcranConnexion';
