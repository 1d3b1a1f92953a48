// The outbox of a phone for the tests of its parts: a real folder (shared to play a restart or
// a second tab), the Node platform's network and foreground, a local service.
import { createStore } from 'zustand/vanilla';

import { lireProfil, type ValeurSession } from '../account';
import { pret } from '../commun';
import { aNettoyer } from './nettoyage';
import type { ServeurEssai } from './serveur';
import {
  creerBoiteEnvoi,
  DOSSIER_ENVOIS,
  type BoiteEnvoi,
  type CorpsEnvoi,
  type EtatBoiteEnvoi,
} from '../outbox';
import type { Verrous } from '../platform/contrats';
import { creerPlateformeNoeud } from '../platform/noeud';
import { creerClientApi, creerCoffreJeton, type EnvoiHttp } from '../server';

export const connecte = (id: string | undefined): ValeurSession =>
  pret({
    profil: id === undefined ? undefined : lireProfil({ utilisateur: { id } }),
    entreprise: undefined,
    horsLigne: false,
  });

let numero = 0;
/** A small record: the outbox reads only its idClient. */
export const corpsEssai = (titre = 'Dupont'): CorpsEnvoi => ({
  idClient: `app-${1_700_000_000_000 + ++numero}-abcdefgh`,
  questionnaireId: 'q',
  version: 1,
  chantier: { titre, lieu: null, numero: null, travaux: null },
  arrivee: '2025-03-03T07:05:12.345Z',
  depart: '2025-03-03T08:05:12.345Z',
  reponses: { q1: 'oui' },
  fichiers: [],
});

export interface OptionsBoiteEssai {
  /** An existing documents folder: a restart, or a second tab with `verrous`. */
  readonly dossier?: string;
  readonly verrous?: Verrous;
  readonly utilisateur?: string;
  readonly delaiEnvoiMs?: number;
  /** The HTTP layer, when not the phones' default. */
  readonly fetch?: EnvoiHttp;
}

/** An outbox talking to `serveur`, with the handles a test drives and reads. */
export function boiteEssai(serveur: ServeurEssai, options: OptionsBoiteEssai = {}) {
  const noeud = creerPlateformeNoeud({
    dossierDocuments: options.dossier,
    ...(options.verrous ? { verrous: options.verrous } : {}),
  });
  const api = creerClientApi({
    baseUrl: serveur.url,
    coffre: creerCoffreJeton(noeud.plateforme.coffre),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  const connexion = createStore<ValeurSession>(() => connecte(options.utilisateur ?? 'lea'));
  const recharges: number[] = [];
  const purges: number[] = [];
  const signales: unknown[] = [];
  const boite = creerBoiteEnvoi({
    api,
    documents: noeud.documents,
    reseau: noeud.reseau,
    premierPlan: noeud.premierPlan,
    verrous: noeud.verrous,
    connexion: { store: connexion, recharger: async () => void recharges.push(1) },
    horloge: () => new Date(),
    purgerBrouillons: async () => void purges.push(1),
    signaler: (e) => signales.push(e),
    ...(options.delaiEnvoiMs !== undefined ? { delaiEnvoiMs: options.delaiEnvoiMs } : {}),
  });
  // Stopped before its folder goes: the last registered runs first.
  aNettoyer(noeud.nettoyer);
  aNettoyer(() => boite.arreter());
  const etat = (): EtatBoiteEnvoi => {
    const v = boite.store.getState();
    if (v.etat !== 'pret') throw new Error(`boîte ${v.etat}`);
    return v.valeur;
  };
  const fichiers = async () =>
    (await noeud.documents.lister(DOSSIER_ENVOIS)).map((e) => e.nom).sort();
  const lire = async (id: string) =>
    JSON.parse(await noeud.documents.lire(`${DOSSIER_ENVOIS}/${id}.json`)) as Record<
      string,
      unknown
    >;
  /** As on a phone: the previous technician signed out, then this one's token kept and signed in. */
  const signer = async (id: string) => {
    connexion.setState(connecte(undefined));
    await api.definirJeton(id);
    connexion.setState(connecte(id));
  };
  /** Hands the record over and waits for what its pass did with it. */
  const deposer = async (c: CorpsEnvoi, utilisateur: string | undefined = 'lea') =>
    (await boite.deposer(c, c.chantier.titre ?? '', utilisateur)).resultat;
  return {
    boite,
    api,
    signer,
    deposer,
    etat,
    fichiers,
    lire,
    connexion,
    recharges,
    purges,
    signales,
    reseau: noeud.reseau,
    premierPlan: noeud.premierPlan,
    verrous: noeud.verrous,
    documents: noeud.documents,
    dossier: noeud.documents.chemin,
  };
}

export type BoiteEssai = ReturnType<typeof boiteEssai>;

/** Settles once no pass runs (the start's included). */
export function inactive(boite: BoiteEnvoi): Promise<void> {
  return new Promise((fini) => {
    const voir = () => {
      const v = boite.store.getState();
      if (v.etat === 'pret' && !v.valeur.enCours) {
        desabonner();
        fini();
      }
    };
    const desabonner = boite.store.subscribe(voir);
    voir();
  });
}
