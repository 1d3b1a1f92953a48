export * from './lecture-questionnaire';
export * from './modele';
export * from './reponses';
export * from './teintes';
