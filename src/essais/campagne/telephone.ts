// The phone of a campaign run: its documents folder, preferences and secure store outlive the
// app, which is started, stopped at any moment and started again over them. Storage operations
// of one life of the app run one at a time in the order asked (so that a run does not depend on
// the disk's speed) and are counted, so that the app can be stopped between any two of them;
// once stopped, nothing it had begun ever completes.
import { rm } from 'node:fs/promises';

import type { Documents, Hasard, Preferences } from '../../platform/contrats';
import { creerCoffreNoeud, creerDocumentsNoeud, creerPreferencesNoeud } from '../../platform/noeud';
import type { EnvoiHttp } from '../../server';
import { envoiHttpNoeud } from '../http-noeud';
import { ENTETE_NUMERO } from './service';

const jamais = new Promise<never>(() => undefined);

/** One life of the app: from its start to its stop. */
export interface Vie {
  morte(): boolean;
  tuer(): void;
  /** Stops the app as it is about to begin its n-th next storage operation. */
  tuerApres(operations: number): void;
  /** Storage operations asked and not yet completed, in this life. */
  enVol(): number;
  /** Storage operations asked so far, in this life. */
  demandees(): number;
  /** Runs a storage operation in its turn; never completes once the app has stopped. */
  operation<T>(tache: () => Promise<T>): Promise<T>;
}

function creerVie(): Vie {
  let morte = false;
  let restantes = Infinity;
  let enVol = 0;
  let demandees = 0;
  let file: Promise<unknown> = Promise.resolve();
  return {
    morte: () => morte,
    tuer: () => void (morte = true),
    tuerApres: (n) => void (restantes = n),
    enVol: () => (morte ? 0 : enVol),
    demandees: () => demandees,
    operation<T>(tache: () => Promise<T>): Promise<T> {
      if (morte) return jamais;
      enVol++;
      demandees++;
      const suite = file.then(() => {
        if (morte) return jamais;
        if (restantes-- <= 0) {
          morte = true;
          return jamais;
        }
        return tache();
      });
      file = suite.catch(() => undefined);
      return suite.finally(() => enVol--);
    },
  };
}

function documentsDe(vie: Vie, base: Documents): Documents {
  return {
    chemin: base.chemin,
    creerDossier: (c) => vie.operation(() => base.creerDossier(c)),
    lister: (c) => vie.operation(() => base.lister(c)),
    existe: (c) => vie.operation(() => base.existe(c)),
    lire: (c) => vie.operation(() => base.lire(c)),
    lireOctets: (c) => vie.operation(() => base.lireOctets(c)),
    ecrire: (c, t) => vie.operation(() => base.ecrire(c, t)),
    recupererEcrituresInterrompues: (dossier, entier) =>
      vie.operation(() => base.recupererEcrituresInterrompues(dossier, entier)),
    supprimer: (c) => vie.operation(() => base.supprimer(c)),
  };
}

function preferencesDe(vie: Vie, base: Preferences): Preferences {
  return {
    lireTexte: (c) => vie.operation(() => base.lireTexte(c)),
    ecrireTexte: (c, v) => vie.operation(() => base.ecrireTexte(c, v)),
    lireListe: (c) => vie.operation(() => base.lireListe(c)),
    ecrireListe: (c, v) => vie.operation(() => base.ecrireListe(c, v)),
    effacer: (c) => vie.operation(() => base.effacer(c)),
  };
}

/** The phone's storage and network, kept across the lives of the app. */
export function creerTelephone(octets: Uint8Array) {
  const documents = creerDocumentsNoeud();
  const preferences = creerPreferencesNoeud();
  const coffre = new Map<string, string>();
  // Requests under way (from their start to their answer's end), of every life of the app:
  // one sent just before a stop still reaches the service.
  const requetes = new Set<number>();
  let numero = 0;
  let position = 0;
  const hasard: Hasard = {
    octets: (n) => Uint8Array.from({ length: n }, () => octets[position++ % octets.length] ?? 0),
  };

  /** A new life of the app over the phone's storage. */
  function demarrer() {
    const vie = creerVie();
    const envoi: EnvoiHttp = (url, init) => {
      if (vie.morte()) return jamais;
      const n = ++numero;
      requetes.add(n);
      const fini = () => requetes.delete(n);
      const headers = { ...init.headers, [ENTETE_NUMERO]: String(n) };
      return envoiHttpNoeud(url, { ...init, headers }).then(
        (reponse) => {
          const corps = reponse.arrayBuffer().finally(fini);
          corps.catch(() => undefined);
          if (vie.morte()) return jamais;
          return {
            status: reponse.status,
            arrayBuffer: () => corps.then((c) => (vie.morte() ? jamais : c)),
          };
        },
        (e: unknown) => {
          fini();
          if (vie.morte()) return jamais;
          throw e;
        },
      );
    };
    return {
      vie,
      documents: documentsDe(vie, documents),
      preferences: preferencesDe(vie, preferences),
      coffre: creerCoffreNoeud(coffre),
      hasard,
      envoi,
    };
  }

  return {
    demarrer,
    /** The storage itself, for the checks. */
    documents,
    preferences,
    requetes,
    /** Requests sent so far, by every life of the app. */
    requetesEnvoyees: () => numero,
    nettoyer: () => rm(documents.chemin, { recursive: true, force: true }),
  };
}

export type Telephone = ReturnType<typeof creerTelephone>;
export type Demarrage = ReturnType<Telephone['demarrer']>;
