// One delivery pass: the technician's signature first, then their records, oldest first, one
// at a time, each read again just before it leaves and sent as the bytes stored, so that a pass
// holds one record at a time and no copy of it. What became of each record is noted for
// whoever handed it over or retried it.
import { estObjet, type ObjetJson } from '../commun';
import { estErreurApi, type ClientApi } from '../server';
import type { RegistreEnvois } from './registre';
import type { SignatureTechnicien } from './signature-technicien';
import { suiteErreur, type Suite } from './suites';

/** What the hand-over learns of its record's pass. */
export interface ResultatEnvoi {
  /** The service accepted the record in that pass. */
  readonly arrive: boolean;
  /** Accepted, but the service could not pass it on to the office. */
  readonly erreurBureau: string | undefined;
  /** Refused by the service in that pass: it waits for "Réessayer". */
  readonly refus: string | undefined;
}

export const EN_ATTENTE: ResultatEnvoi = {
  arrive: false,
  erreurBureau: undefined,
  refus: undefined,
};

export interface SourcesPasse {
  readonly api: Pick<ClientApi, 'televerser'>;
  readonly registre: RegistreEnvois;
  readonly signature: SignatureTechnicien;
  /** The technician signed in now; none when nobody is. */
  readonly technicien: () => string | undefined;
  /** The upload's limit, as time without progress. */
  readonly delaiEnvoiMs: number;
}

export interface Passe {
  /** One pass over the folder; says how it ended. */
  passer(): Promise<Suite>;
  /** What became of a record in a pass since it was last asked, taken out. */
  prendreResultat(idClient: string): ResultatEnvoi | undefined;
}

function accepte(reponse: ObjetJson): ResultatEnvoi {
  const erreur = reponse.statut === 'erreur' ? reponse.erreur : undefined;
  return {
    arrive: true,
    erreurBureau: typeof erreur === 'string' ? erreur : undefined,
    refus: undefined,
  };
}

export function creerPasse(sources: SourcesPasse): Passe {
  const { api, registre } = sources;
  // Kept until asked for: a record that left in a pass started by something else still tells
  // its hand-over what the service said.
  const resultats = new Map<string, ResultatEnvoi>();

  /** Sends one record, read as it is now. */
  function envoyerUn(idClient: string, toujoursLui: () => boolean): Promise<Suite> {
    return registre.aSonTour(idClient, async () => {
      const lu = await registre.lire(idClient);
      if (lu === undefined || lu.fichier.envoi.refus !== undefined) return 'suite';
      // Checked last thing before the request: the token sent is that of the record's technician.
      if (!toujoursLui()) return 'arret';
      let reponse: unknown;
      try {
        reponse = await api.televerser('/ostrel', lu.corps, sources.delaiEnvoiMs);
      } catch (e) {
        if (!estErreurApi(e)) throw e;
        const suite = suiteErreur(e);
        if (suite !== 'refus') return suite;
        // The service refused this record: it waits aside, and the others go on.
        await registre.refuser(lu, e.message);
        resultats.set(idClient, { ...EN_ATTENTE, refus: e.message });
        return 'suite';
      }
      // The service answers a record with an object. Anything else (a 204, an empty body) comes
      // from something in the way, a wifi portal or a proxy: the record is not delivered.
      if (!estObjet(reponse)) return 'arret';
      await registre.supprimer(lu);
      resultats.set(idClient, accepte(reponse));
      return 'suite';
    });
  }

  return {
    async passer() {
      const utilisateur = sources.technicien();
      // Nobody signed in: nothing may leave, and nothing would be accepted.
      if (utilisateur === undefined) return 'suite';
      // The pass stops before its next request once another technician is signed in.
      const toujoursLui = () => sources.technicien() === utilisateur;
      const signature = await sources.signature.envoyer(utilisateur, toujoursLui);
      if (signature !== 'suite') return signature;
      for (const envoi of await registre.lister()) {
        if (envoi.refus !== undefined) continue;
        // A record waits for the technician who made it.
        if (envoi.utilisateur !== undefined && envoi.utilisateur !== utilisateur) continue;
        const suite = await envoyerUn(envoi.idClient, toujoursLui);
        if (suite !== 'suite') return suite;
      }
      return 'suite';
    },
    prendreResultat(idClient) {
      const resultat = resultats.get(idClient);
      resultats.delete(idClient);
      return resultat;
    },
  };
}
