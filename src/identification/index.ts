export { connexionFournisseur, SCHEMA_RETOUR, type Fournisseur } from './connexion-fournisseur';
