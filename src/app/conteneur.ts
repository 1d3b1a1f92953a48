import { creerGestionnaireConnexion, type ValeurSession } from '../account';
import { purgerBrouillons, reglerRemises } from '../capture';
import {
  CLE_CHANTIERS,
  creerGestionnaireChantiers,
  effacerCacheChantiers,
  type GestionnaireChantiers,
} from '../jobs';
import {
  creerBoiteEnvoi,
  creerChantiersFaits,
  type BoiteEnvoi,
  type ChantiersFaits,
} from '../outbox';
import type { Plateforme } from '../platform/contrats';
import { creerClientApi, creerCoffreJeton, type EnvoiHttp } from '../server';
import type { Socle } from '../socle';
import { choisirPorte } from './choix-porte';
import { creerRapporteurErreurs, type RapporteurErreurs } from './rapporteur-erreurs';
import { surveillerQuestionnaires } from './surveillance-questionnaires';

/**
 * The application-wide objects, created once at start-up and kept until the app ends; the
 * holders of the subsystems are created on first use.
 */
export interface Conteneur extends Socle {
  readonly rapporteur: RapporteurErreurs;
  readonly chantiers: GestionnaireChantiers;
  readonly boite: BoiteEnvoi;
  readonly faits: ChantiersFaits;
  /** Stops the holders made so far: nothing runs or is scheduled afterwards. */
  fermer(): Promise<void>;
}

export interface OptionsConteneur {
  readonly baseUrl: string;
  readonly version: string;
  /** "android", "ios" or "web". */
  readonly systeme: string;
  readonly fetch?: EnvoiHttp;
  readonly horloge?: () => Date;
}

export function creerConteneur(plateforme: Plateforme, options: OptionsConteneur): Conteneur {
  const horloge = options.horloge ?? (() => new Date());
  const api = creerClientApi({
    baseUrl: options.baseUrl,
    coffre: creerCoffreJeton(plateforme.coffre),
    fetch: options.fetch,
  });
  const rapporteur = creerRapporteurErreurs(api, {
    version: options.version,
    plateforme: options.systeme,
  });
  const copieLue = lireEnAvance(plateforme, CLE_CHANTIERS);
  const connexion = creerGestionnaireConnexion({
    api,
    preferences: plateforme.preferences,
    documents: plateforme.documents,
    // No trace of a technician's jobs survives a sign-out; the outbox's records stay.
    effacerALaDeconnexion: [
      async () => {
        copieLue.oublier();
        await effacerCacheChantiers(plateforme.preferences);
      },
    ],
  });
  surveillerQuestionnaires(connexion.store, rapporteur);
  let chantiers: GestionnaireChantiers | undefined;
  let boite: BoiteEnvoi | undefined;
  let faits: ChantiersFaits | undefined;
  const obtenirFaits = () => {
    faits ??= creerChantiersFaits(plateforme.preferences);
    return faits;
  };
  const versAccueil = (valeur: ValeurSession) => choisirPorte(valeur) === 'accueil';
  const obtenirChantiers = () => {
    chantiers ??= creerGestionnaireChantiers({
      api,
      preferences: plateforme.preferences,
      reseau: plateforme.reseau,
      signaler: (e) => rapporteur.signaler(e),
      horloge,
      connexion: connexion.store,
      chargerDes: versAccueil,
      copieLue: copieLue.prendre,
    });
    return chantiers;
  };
  // The jobs are asked as soon as the gate is to show the home screen, while its screens load.
  connexion.store.subscribe((valeur) => {
    if (versAccueil(valeur)) obtenirChantiers();
  });
  return {
    plateforme,
    api,
    rapporteur,
    connexion,
    get chantiers() {
      return obtenirChantiers();
    },
    get boite() {
      boite ??= creerBoiteEnvoi({
        api,
        documents: plateforme.documents,
        reseau: plateforme.reseau,
        premierPlan: plateforme.premierPlan,
        verrous: plateforme.verrous,
        connexion,
        horloge,
        purgerBrouillons: (idsConnus) =>
          purgerBrouillons(plateforme.documents, horloge(), () =>
            reglerRemises(plateforme.documents, {
              idsConnus,
              faits: obtenirFaits(),
              signaler: (e) => rapporteur.signaler(e),
            }),
          ),
        signaler: (e) => rapporteur.signaler(e),
      });
      return boite;
    },
    get faits() {
      return obtenirFaits();
    },
    async fermer() {
      await boite?.arreter();
    },
  };
}

/**
 * A stored value read as soon as the app starts, given once; forgotten (given as none) when the
 * value is removed before it was taken.
 */
function lireEnAvance(plateforme: Plateforme, cle: string) {
  let texte: string | null | undefined;
  let pris = false;
  plateforme.preferences.lireTexte(cle).then(
    (t) => {
      texte = t;
    },
    () => undefined,
  );
  return {
    prendre(): string | null | undefined {
      if (pris) return undefined;
      pris = true;
      return texte;
    },
    oublier(): void {
      pris = true;
    },
  };
}
