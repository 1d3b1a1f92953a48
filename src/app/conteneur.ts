import { creerGestionnaireConnexion, type GestionnaireConnexion } from './gestionnaire-connexion';
import { creerRapporteurErreurs, type RapporteurErreurs } from './rapporteur-erreurs';
import { surveillerQuestionnaires } from './surveillance-questionnaires';
import {
  creerGestionnaireChantiers,
  type GestionnaireChantiers,
} from '../jobs/gestionnaire-chantiers';
import type { Plateforme } from '../platform/types';
import { creerClientApi, type EnvoiHttp } from '../server/client-api';
import { creerCoffreJeton } from '../server/coffre-jeton';
import type { ClientApi } from '../server/types';

/** The application-wide objects, created once at start-up and kept until the app ends. */
export interface Conteneur {
  readonly plateforme: Plateforme;
  readonly api: ClientApi;
  readonly rapporteur: RapporteurErreurs;
  readonly connexion: GestionnaireConnexion;
  /** Created on first use. */
  readonly chantiers: GestionnaireChantiers;
}

export interface OptionsConteneur {
  readonly baseUrl: string;
  readonly version: string;
  /** "android", "ios" or "web". */
  readonly systeme: string;
  readonly fetch?: EnvoiHttp;
}

export function creerConteneur(plateforme: Plateforme, options: OptionsConteneur): Conteneur {
  const api = creerClientApi({
    baseUrl: options.baseUrl,
    coffre: creerCoffreJeton(plateforme.coffre),
    fetch: options.fetch,
  });
  const rapporteur = creerRapporteurErreurs(api, {
    version: options.version,
    plateforme: options.systeme,
  });
  const connexion = creerGestionnaireConnexion({
    api,
    preferences: plateforme.preferences,
    documents: plateforme.documents,
  });
  surveillerQuestionnaires(connexion.store, rapporteur);
  let chantiers: GestionnaireChantiers | undefined;
  return {
    plateforme,
    api,
    rapporteur,
    connexion,
    get chantiers() {
      chantiers ??= creerGestionnaireChantiers({
        api,
        preferences: plateforme.preferences,
        horloge: () => new Date(),
        connexion: connexion.store,
      });
      return chantiers;
    },
  };
}
