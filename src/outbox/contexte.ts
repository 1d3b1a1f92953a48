/*
 * Builds two typed contexts from one factory, giving screens a provider and a hook for each shared
 * value.
 */
import type { BoiteEnvoi } from './boite-envoi';
import type { ChantiersFaits } from './chantiers-faits';
import { creerContexte } from '../socle/ecrans';

export const { Fournisseur: FournisseurBoiteEnvoi, useValeur: useBoiteEnvoi } =
  creerContexte<BoiteEnvoi>('BoiteEnvoi');

export const { Fournisseur: FournisseurChantiersFaits, useValeur: useChantiersFaits } =
  creerContexte<ChantiersFaits>('ChantiersFaits');
