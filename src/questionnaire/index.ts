export * from './choix';
export * from './lecture-questionnaire';
export * from './modele';
export { formaterMontant, montantAffiche, remplirAide } from './montant';
export * from './reponses';
export * from './visibilite';
export * from './verification';
