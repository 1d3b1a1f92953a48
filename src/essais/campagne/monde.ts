// What every run of the campaign shares: the technicians, the questionnaire, the day's jobs,
// and how one life of the app is put together over the phone's storage.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Demarrage, Telephone } from './telephone';
import { lireProfil, type ValeurSession } from '../../account';
import { purgerBrouillons, reglerRemises } from '../../capture';
import type { GestionnaireSaisie } from '../../capture';
import { pret } from '../../commun';
import { lireChantier, type Chantier } from '../../jobs';
import {
  creerBoiteEnvoi,
  creerChantiersFaits,
  type BoiteEnvoi,
  type ChantiersFaits,
} from '../../outbox';
import {
  creerPremierPlanNoeud,
  type PremierPlanNoeud,
  creerReseauNoeud,
  type ReseauNoeud,
} from '../../platform/noeud';
import { creerVerrousNoeud } from '../../platform/noeud';
import { lireQuestionnaire } from '../../questionnaire';
import { creerClientApi, creerCoffreJeton, type ClientApi } from '../../server';

export const TECHNICIENS = ['lea', 'karim'] as const;
export type Technicien = (typeof TECHNICIENS)[number];
export const autre = (t: Technicien): Technicien => (t === 'lea' ? 'karim' : 'lea');

/** One step, one required answer: what a run does with a capture is what matters here. */
export const QUESTIONNAIRE = lireQuestionnaire({
  id: 'q',
  version: 1,
  nom: 'Intervention',
  definition: {
    etapes: [
      {
        id: 'travaux',
        titre: 'Travaux',
        questions: [
          { id: 'fait', type: 'texte_court', libelle: 'Travaux faits', obligatoire: true },
        ],
      },
    ],
  },
});

const JOURNEE = new Date('2025-03-03T08:00:00Z');
export const CHANTIERS: readonly Chantier[] = [1, 2, 3, 4].map((i) =>
  lireChantier({
    id: `c${i}`,
    titre: `SAV - Client${i} - Fuite`,
    debut: JOURNEE.toISOString(),
    fin: JOURNEE.toISOString(),
  }),
);

export const connecte = (id: string | undefined): ValeurSession =>
  pret({
    profil: id === undefined ? undefined : lireProfil({ utilisateur: { id } }),
    entreprise: undefined,
    horsLigne: false,
  });

/** One life of the app: its holders over the phone's storage, and the captures it shows. */
export interface Application extends Demarrage {
  readonly api: ClientApi;
  readonly connexion: StoreApi<ValeurSession>;
  readonly boite: BoiteEnvoi;
  readonly faits: ChantiersFaits;
  readonly reseau: ReseauNoeud;
  readonly premierPlan: PremierPlanNoeud;
  readonly ouvertes: Map<string, GestionnaireSaisie>;
}

/** The app started over the phone's storage, signed in as `qui`, as the container makes it. */
export function demarrerApplication(
  telephone: Telephone,
  url: string,
  qui: Technicien,
  signaler: (e: unknown) => void,
): Application {
  const d = telephone.demarrer();
  const api = creerClientApi({ baseUrl: url, coffre: creerCoffreJeton(d.coffre), fetch: d.envoi });
  const connexion = createStore<ValeurSession>(() => connecte(qui));
  const reseau = creerReseauNoeud();
  const premierPlan = creerPremierPlanNoeud();
  const faits = creerChantiersFaits(d.preferences);
  const boite = creerBoiteEnvoi({
    api,
    documents: d.documents,
    reseau,
    premierPlan,
    verrous: creerVerrousNoeud(),
    connexion: { store: connexion, recharger: async () => undefined },
    horloge: () => new Date(),
    purgerBrouillons: (idsConnus) =>
      purgerBrouillons(d.documents, new Date(), () =>
        reglerRemises(d.documents, { idsConnus, faits, signaler }),
      ),
    signaler,
  });
  return { ...d, api, connexion, reseau, premierPlan, boite, faits, ouvertes: new Map() };
}
