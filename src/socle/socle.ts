import type { GestionnaireConnexion } from '../account';
import type { Plateforme } from '../platform/contrats';
import type { ClientApi } from '../server';
import type { Rapporteur } from './rapporteur';

/**
 * The application-wide objects every screen may reach. The application container builds them
 * once at start-up; holders of higher subsystems get contexts of their own (`creerContexte`).
 */
export interface Socle {
  readonly plateforme: Plateforme;
  readonly api: ClientApi;
  readonly rapporteur: Rapporteur;
  readonly connexion: GestionnaireConnexion;
}
