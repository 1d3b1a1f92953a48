export * from './choix';
export * from './lecture-questionnaire';
export * from './modele';
export { formaterMontant, montantAffiche, remplirAide } from './montant';
export * from './reponses';
export { poidsMaxOstrel } from './poids-ostrel';
export * from './visibilite';
export * from './verification';
export { ROLE_EMAIL_CLIENT } from './verification-json';
