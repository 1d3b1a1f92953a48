import { creerContexte } from '../socle';
import type { BoiteEnvoi } from './boite-envoi';
import type { ChantiersFaits } from './chantiers-faits';

export const { Fournisseur: FournisseurBoiteEnvoi, useValeur: useBoiteEnvoi } =
  creerContexte<BoiteEnvoi>('BoiteEnvoi');

export const { Fournisseur: FournisseurChantiersFaits, useValeur: useChantiersFaits } =
  creerContexte<ChantiersFaits>('ChantiersFaits');
