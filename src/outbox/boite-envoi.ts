import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  FICHIER_PROPRIETAIRE_SIGNATURE,
  FICHIER_SIGNATURE_ATTENTE,
  lireSignatureEnAttente,
  type ValeurConnexion,
} from '../account';
import {
  echec,
  enChargement,
  estObjet,
  pret,
  texteIsoLocal,
  type Asynchrone,
  type ObjetJson,
} from '../commun';
import type { Documents, Reseau, TypeConnexion } from '../platform/contrats';
import { estErreurApi, type ClientApi, type ErreurApi } from '../server';
import type { CorpsEnvoi } from './corps';
import {
  cheminEnvoi,
  corpsJsonDe,
  DOSSIER_ENVOIS,
  ecrireAtomique,
  ecritureEnvoiEntiere,
  lireFichierEnvoi,
  texteAvecRefus,
  texteEnvoi,
  type EnvoiEnAttente,
  type FichierEnvoi,
} from './fichier-envoi';
import { creerFiles } from './files';

/** What the outbox publishes: every waiting record of every technician, oldest first. */
export interface EtatBoiteEnvoi {
  readonly envois: readonly EnvoiEnAttente[];
  /** A delivery pass runs. */
  readonly enCours: boolean;
}

export type ValeurBoiteEnvoi = Asynchrone<EtatBoiteEnvoi>;

/** What the hand-over learns of its record's first pass. */
export interface ResultatEnvoi {
  /** The service accepted the record in that pass. */
  readonly arrive: boolean;
  /** Accepted, but the service could not pass it on to the office. */
  readonly erreurBureau: string | undefined;
  /** Refused by the service in that pass: it waits for "Réessayer". */
  readonly refus: string | undefined;
}

export interface BoiteEnvoi {
  readonly store: StoreApi<ValeurBoiteEnvoi>;
  listerEnvois(): Promise<readonly EnvoiEnAttente[]>;
  /** Stores the record (the hand-over has then succeeded), then runs a delivery pass. */
  deposer(
    corps: CorpsEnvoi,
    titre: string,
    utilisateur: string | undefined,
  ): Promise<ResultatEnvoi>;
  /** One delivery pass; while one runs, it looks once more at the folder before it ends. */
  envoyerTout(): Promise<void>;
  reessayer(idClient: string): Promise<void>;
  /**
   * Stores the technician's signature (a PNG data URL) as theirs, then runs a pass; says when
   * the service refused this very image in that pass.
   */
  deposerSignature(texte: string, utilisateur: string): Promise<{ readonly refus?: string }>;
  /** Stops listening to the network and to sign-ins; a pass already running ends as it would. */
  arreter(): void;
}

export interface SourcesBoiteEnvoi {
  readonly api: Pick<ClientApi, 'put' | 'televerser'>;
  readonly documents: Documents;
  readonly reseau: Reseau;
  readonly connexion: {
    readonly store: Pick<StoreApi<ValeurConnexion>, 'getState' | 'subscribe'>;
    recharger(): Promise<unknown>;
  };
  readonly horloge: () => Date;
  /** Started, not awaited, when the outbox starts. */
  readonly purgerBrouillons: () => Promise<void>;
  /** Failures of passes that nobody waits for. */
  readonly signaler: (erreur: unknown) => void;
  /** The upload's limit, as time without progress: 120 seconds. */
  readonly delaiEnvoiMs?: number;
}

const DELAI_ENVOI_MS = 120_000;

/**
 * No answer or not the service's, the service busy or restarting, or a token it no longer
 * takes: try again later. Any other refusal is this record's alone.
 */
const passageBloque = (e: ErreurApi) => e.temporaire || e.genre === 'deconnecte';

const idUtilisateur = (v: ValeurConnexion) => (v.etat === 'pret' ? v.valeur.profil?.id : undefined);

const memesConnexions = (a: readonly TypeConnexion[] | undefined, b: readonly TypeConnexion[]) =>
  a !== undefined && a.length === b.length && a.every((c) => b.includes(c));

export function creerBoiteEnvoi(sources: SourcesBoiteEnvoi): BoiteEnvoi {
  const { api, documents } = sources;
  const delaiEnvoi = sources.delaiEnvoiMs ?? DELAI_ENVOI_MS;
  const store = createStore<ValeurBoiteEnvoi>(() => enChargement);
  // Operations on one file (a record, the signature) run one after the other.
  const enFile = creerFiles();
  // Summaries by file name and modification time: a pass does not read every record twice.
  const resumes = new Map<string, { readonly modifie: number; readonly fichier: FichierEnvoi }>();
  const reponses = new Map<string, ObjetJson>();
  const refusees = new Map<string, string>();
  const signaturesRefusees = new Map<string, string>();
  let enCours = false;
  let encore = false;
  let publications = 0;
  let dernierCreeLe = 0;

  const publier = (etat: EtatBoiteEnvoi) => {
    publications++;
    store.setState(pret(etat), true);
  };
  const enCoursPublie = () => {
    const v = store.getState();
    return v.etat === 'pret' && v.valeur.enCours;
  };

  async function listerEnvois(): Promise<readonly EnvoiEnAttente[]> {
    const maintenant = sources.horloge();
    const entrees = await documents.lister(DOSSIER_ENVOIS);
    const envois: EnvoiEnAttente[] = [];
    const vus = new Set<string>();
    for (const entree of entrees) {
      if (entree.dossier || !entree.nom.endsWith('.json')) continue;
      vus.add(entree.nom);
      const connu = resumes.get(entree.nom);
      if (connu?.modifie === entree.modifieLe.getTime()) {
        envois.push(connu.fichier.envoi);
        continue;
      }
      try {
        const fichier = lireFichierEnvoi(
          await documents.lire(`${DOSSIER_ENVOIS}/${entree.nom}`),
          maintenant,
        );
        resumes.set(entree.nom, { modifie: entree.modifieLe.getTime(), fichier });
        envois.push(fichier.envoi);
      } catch {
        // A file that cannot be read stays in the folder, never sent, never shown.
        resumes.delete(entree.nom);
      }
    }
    for (const nom of resumes.keys()) if (!vus.has(nom)) resumes.delete(nom);
    return envois.sort(
      (a, b) => a.creeLe.getTime() - b.creeLe.getTime() || a.idClient.localeCompare(b.idClient),
    );
  }

  const resumeDe = (idClient: string) => resumes.get(`${idClient}.json`)?.fichier;

  /** Reads a record file as it is now; none when it has gone (delivered meanwhile). */
  async function lireEnvoi(idClient: string) {
    const chemin = cheminEnvoi(idClient);
    if (!(await documents.existe(chemin))) return undefined;
    const texte = await documents.lire(chemin);
    const connu = resumeDe(idClient);
    const fichier = connu ?? lireFichierEnvoi(texte, sources.horloge());
    return { chemin, texte, fichier, corpsJson: corpsJsonDe(texte, fichier) };
  }

  /** Sends one record; false when the pass must stop here. */
  async function envoyerUn(envoi: EnvoiEnAttente, toujoursLui: () => boolean): Promise<boolean> {
    return enFile(envoi.idClient, async () => {
      const lu = await lireEnvoi(envoi.idClient);
      if (lu === undefined || lu.fichier.envoi.refus !== undefined) return true;
      // Checked last thing before the request: the token sent is that of the record's technician.
      if (!toujoursLui()) return false;
      try {
        const reponse = await api.televerser('/ostrel', lu.corpsJson, delaiEnvoi);
        if (estObjet(reponse)) reponses.set(envoi.idClient, reponse);
      } catch (e) {
        if (!estErreurApi(e)) throw e;
        if (passageBloque(e)) return false;
        // The service refused this record: it waits aside, and the others go on.
        await ecrireAtomique(
          documents,
          lu.chemin,
          texteAvecRefus(lu.corpsJson, lu.fichier, e.message),
        );
        resumes.delete(`${envoi.idClient}.json`);
        refusees.set(envoi.idClient, e.message);
        return true;
      }
      await documents.supprimer(lu.chemin);
      resumes.delete(`${envoi.idClient}.json`);
      return true;
    });
  }

  /** Sends the waiting signature of this technician; false when the pass must stop here. */
  async function envoyerSignature(
    utilisateur: string,
    toujoursLui: () => boolean,
  ): Promise<boolean> {
    const attente = await lireSignatureEnAttente(documents);
    if (attente === undefined) return true;
    if (attente.proprietaire !== undefined && attente.proprietaire !== utilisateur) return true;
    if (!toujoursLui()) return false;
    let acceptee = false;
    try {
      await api.put('/moi/signature', { signature: attente.texte });
      acceptee = true;
    } catch (e) {
      if (!estErreurApi(e)) throw e;
      if (passageBloque(e)) return false;
      // Refused: the image is dropped; the profile then tells whether the service has one.
      signaturesRefusees.set(attente.texte, e.message);
    }
    await enFile('signature', async () => {
      // A signature saved again during the upload is not the one that left: it stays.
      if ((await lireSignatureEnAttente(documents))?.texte !== attente.texte) return;
      await documents.supprimer(FICHIER_SIGNATURE_ATTENTE);
      await documents.supprimer(FICHIER_PROPRIETAIRE_SIGNATURE);
    });
    if (acceptee) sources.connexion.recharger().catch(sources.signaler);
    return true;
  }

  async function passe(): Promise<void> {
    const utilisateur = idUtilisateur(sources.connexion.store.getState());
    // Nobody signed in: nothing may leave, and nothing would be accepted.
    if (utilisateur === undefined) return;
    // The pass stops before its next request once another technician is signed in.
    const toujoursLui = () => idUtilisateur(sources.connexion.store.getState()) === utilisateur;
    if (!(await envoyerSignature(utilisateur, toujoursLui))) return;
    for (const envoi of await listerEnvois()) {
      if (envoi.refus !== undefined) continue;
      if (envoi.utilisateur !== undefined && envoi.utilisateur !== utilisateur) continue;
      if (!(await envoyerUn(envoi, toujoursLui))) return;
    }
  }

  async function envoyerTout(): Promise<void> {
    await demarrage;
    if (enCours) {
      encore = true;
      return;
    }
    enCours = true;
    const v = store.getState();
    publier({ envois: v.etat === 'pret' ? v.valeur.envois : [], enCours: true });
    try {
      do {
        encore = false;
        await passe();
      } while (encore);
    } finally {
      // The list is read while the pass still counts as running: a pass asked for meanwhile,
      // or during a pass that failed, is not lost; it runs on its own right after.
      const envois = await listerEnvois().catch(() => []);
      const relancer = encore;
      enCours = false;
      encore = false;
      publier({ envois, enCours: false });
      if (relancer) setTimeout(() => envoyerTout().catch(sources.signaler), 0);
    }
  }

  /** Local times of storing, never twice the same nor going back: records keep their order. */
  function prochainCreeLe(): Date {
    const t = Math.max(sources.horloge().getTime(), dernierCreeLe + 1);
    dernierCreeLe = t;
    return new Date(t);
  }

  let precedentes: readonly TypeConnexion[] | undefined;
  let technicien = idUtilisateur(sources.connexion.store.getState());
  let desabonner: () => void = () => undefined;
  const demarrage = (async () => {
    const desabonnerReseau = sources.reseau.surChangement((connexions) => {
      if (memesConnexions(precedentes, connexions)) return;
      precedentes = connexions;
      if (!connexions.includes('aucune')) envoyerTout().catch(sources.signaler);
    });
    // Records wait for their technician: once they sign in, theirs leave without waiting for
    // the network to change. A reload of the same profile starts nothing.
    const desabonnerConnexion = sources.connexion.store.subscribe((valeur) => {
      const nouveau = idUtilisateur(valeur);
      if (nouveau === technicien) return;
      technicien = nouveau;
      if (nouveau !== undefined) envoyerTout().catch(sources.signaler);
    });
    desabonner = () => {
      desabonnerReseau();
      desabonnerConnexion();
    };
    // The purge's own failures end it silently.
    sources.purgerBrouillons().catch(() => undefined);
    const avant = publications;
    // What a crash left half-replaced is settled before the folder is first read.
    await documents.recupererEcrituresInterrompues(DOSSIER_ENVOIS, ecritureEnvoiEntiere);
    const liste = await listerEnvois();
    // A clock set back (or a restart within the same instant) must not put a new record before
    // the ones already waiting.
    dernierCreeLe = Math.max(dernierCreeLe, ...liste.map((e) => e.creeLe.getTime()));
    const aEnvoyer =
      liste.some((e) => e.refus === undefined) ||
      (await documents.existe(FICHIER_SIGNATURE_ATTENTE));
    // A pass may already have published a fresher list: the start's is not put over it.
    if (publications === avant) publier({ envois: liste, enCours: false });
    if (aEnvoyer) setTimeout(() => envoyerTout().catch(sources.signaler), 0);
  })();
  demarrage.catch((e: unknown) => store.setState(echec(e), true));

  return {
    store,
    async listerEnvois() {
      await demarrage;
      return listerEnvois();
    },
    async deposer(corps, titre, utilisateur) {
      await demarrage;
      // Hand-overs are stored one after the other in the order they came, each dated when its
      // turn comes: a pass never finds a record without the older ones.
      await enFile('depots', () =>
        enFile(corps.idClient, async () => {
          await documents.creerDossier(DOSSIER_ENVOIS);
          const creeLe = texteIsoLocal(prochainCreeLe());
          const texte = texteEnvoi(JSON.stringify(corps), {
            titre,
            creeLe,
            utilisateur,
            refus: undefined,
          });
          await ecrireAtomique(documents, cheminEnvoi(corps.idClient), texte);
        }),
      );
      publier({ envois: await listerEnvois(), enCours: enCoursPublie() });
      try {
        await envoyerTout();
      } catch (e) {
        // Once its file is written, the hand-over has succeeded: the record leaves later.
        sources.signaler(e);
      }
      const reponse = reponses.get(corps.idClient);
      const refus = refusees.get(corps.idClient);
      reponses.delete(corps.idClient);
      refusees.delete(corps.idClient);
      if (refus !== undefined) return { arrive: false, erreurBureau: undefined, refus };
      if (reponse === undefined)
        return { arrive: false, erreurBureau: undefined, refus: undefined };
      const erreur = reponse.statut === 'erreur' ? reponse.erreur : undefined;
      return {
        arrive: true,
        erreurBureau: typeof erreur === 'string' ? erreur : undefined,
        refus: undefined,
      };
    },
    envoyerTout,
    async reessayer(idClient) {
      await demarrage;
      // One after the other with the sends of this record: a record delivered meanwhile is gone,
      // and is not written back.
      await enFile(idClient, async () => {
        const lu = await lireEnvoi(idClient);
        if (lu === undefined || lu.fichier.envoi.refus === undefined) return;
        await ecrireAtomique(
          documents,
          lu.chemin,
          texteAvecRefus(lu.corpsJson, lu.fichier, undefined),
        );
        resumes.delete(`${idClient}.json`);
      });
      publier({ envois: await listerEnvois(), enCours: enCoursPublie() });
      await envoyerTout();
    },
    async deposerSignature(texte, utilisateur) {
      await demarrage;
      await documents.creerDossier(DOSSIER_ENVOIS);
      await enFile('signature', async () => {
        // The owner first: a signature is never on disk without saying whose it is.
        await ecrireAtomique(documents, FICHIER_PROPRIETAIRE_SIGNATURE, utilisateur);
        await ecrireAtomique(documents, FICHIER_SIGNATURE_ATTENTE, texte);
      });
      signaturesRefusees.delete(texte);
      await envoyerTout();
      const refus = signaturesRefusees.get(texte);
      signaturesRefusees.delete(texte);
      return refus === undefined ? {} : { refus };
    },
    arreter() {
      desabonner();
    },
  };
}
