export { executerAction, type EtatAction, type Traduction } from './action';
export type { Rapporteur } from './rapporteur';
export type { ParametresResultat, ParametresSaisie, Routes } from './routes';
export type { Socle } from './socle';
