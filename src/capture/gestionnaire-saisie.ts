import { createStore, type StoreApi } from 'zustand/vanilla';

import { nomClient, type Chantier } from '../jobs';
import {
  construireCorps,
  type BoiteEnvoi,
  type ChantiersFaits,
  type ResultatEnvoi,
} from '../outbox';
import type { Documents, Hasard } from '../platform/contrats';
import {
  aucunFichier,
  aucuneReponse,
  avecImages,
  avecValeur,
  CLE_RDV_MONTANT,
  CLE_SIGNATAIRE,
  montantAffiche,
  questionsManquantes,
  type FichiersSaisie,
  type Question,
  type Questionnaire,
  type Reponses,
  type ValeurReponse,
} from '../questionnaire';
import {
  cleBrouillon,
  DOSSIER_BROUILLONS,
  fichierBrouillon,
  lireBrouillon,
  texteBrouillon,
} from './brouillon';
import { etapesVisiblesAvecRang, positionSaisie } from './etapes';

export const DELAI_BROUILLON_MS = 600;

/** The state of one open capture. */
export interface EtatSaisie {
  readonly reponses: Reponses;
  readonly fichiers: FichiersSaisie;
  /** The current step, by its position among all the questionnaire's steps. */
  readonly rangEtape: number;
  readonly arrivee: Date | undefined;
  /** Questions flagged as missing. */
  readonly signalees: ReadonlySet<string>;
  /** Set at once by "Valider et envoyer": nothing may change the answers any more. */
  readonly envoiEnCours: boolean;
  /** Direction of the last step change. */
  readonly sens: 1 | -1;
  /** A draft is being put back: editors wait, and no save is armed. */
  readonly restauration: boolean;
}

export type IssueAvancer =
  | { readonly genre: 'etape' }
  | { readonly genre: 'manquantes'; readonly questions: readonly [Question, ...Question[]] }
  | { readonly genre: 'remise' }
  | { readonly genre: 'rien' };

export type IssueRemise =
  | {
      readonly genre: 'remise';
      readonly resultat: ResultatEnvoi;
      readonly titre: string;
      readonly idClient: string;
    }
  /** The record could not be stored on the phone: the draft stays, the button works again. */
  | { readonly genre: 'echec'; readonly erreur: unknown };

export interface SourcesSaisie {
  readonly documents: Documents;
  readonly hasard: Hasard;
  readonly horloge: () => Date;
  /** The technician signed in when the capture opened: the record and draft are theirs. */
  readonly utilisateur: string | undefined;
  readonly boite: Pick<BoiteEnvoi, 'deposer'>;
  readonly faits: Pick<ChantiersFaits, 'marquerFait'>;
  readonly signaler: (erreur: unknown) => void;
}

export interface GestionnaireSaisie {
  readonly store: StoreApi<EtatSaisie>;
  readonly chantier: Chantier;
  readonly questionnaire: Questionnaire;
  /** Puts the draft back; true when one was. */
  restaurer(): Promise<boolean>;
  definirValeur(cle: string, valeur: ValeurReponse): void;
  definirImages(idQuestion: string, images: readonly Uint8Array[]): void;
  /** The arrival time, taken now if it was not yet. */
  noterArrivee(): Date;
  avancer(): IssueAvancer;
  /** False on the first step: the capture asks whether to leave. */
  reculer(): boolean;
  remettre(): Promise<IssueRemise>;
  /** A save still waiting for its delay is written at once (the app leaves the screen). */
  ecrireMaintenant(): void;
  /** The screen is gone: a save still waiting for its delay is written at once. */
  fermer(): void;
  /** Completes once every save started so far has ended. */
  enregistrements(): Promise<void>;
}

export function creerGestionnaireSaisie(
  chantier: Chantier,
  questionnaire: Questionnaire,
  sources: SourcesSaisie,
): GestionnaireSaisie {
  const montant = montantAffiche(chantier);
  let depart = avecValeur(aucuneReponse, CLE_SIGNATAIRE, nomClient(chantier));
  if (montant !== undefined) depart = avecValeur(depart, CLE_RDV_MONTANT, montant);
  const store = createStore<EtatSaisie>(() => ({
    reponses: depart,
    fichiers: aucunFichier,
    rangEtape: 0,
    arrivee: undefined,
    signalees: new Set(),
    envoiEnCours: false,
    sens: 1,
    restauration: false,
  }));
  const etat = () => store.getState();
  const changer = (partiel: Partial<EtatSaisie>) => store.setState(partiel);
  const cle = cleBrouillon(chantier);
  const chemin = fichierBrouillon(sources.utilisateur, cle, questionnaire.id);

  // The technician's first step opens with the recap card: arrival is the opening.
  const premiere = etapesVisiblesAvecRang(questionnaire, depart)[0];
  if (premiere && !premiere.etape.pourClient) changer({ arrivee: sources.horloge() });

  function noterArrivee(): Date {
    const deja = etat().arrivee;
    if (deja) return deja;
    const maintenant = sources.horloge();
    changer({ arrivee: maintenant });
    return maintenant;
  }

  // Saves of one capture run one after the other; each writes the state of its own moment.
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  let ecriture: Promise<void> = Promise.resolve();
  let encoreUne = false;
  let fermee = false;

  async function ecrireBrouillon(): Promise<void> {
    if (fermee) return;
    const e = etat();
    const texte = texteBrouillon({
      cle,
      questionnaire,
      rangEtape: e.rangEtape,
      arrivee: noterArrivee(),
      reponses: e.reponses,
      fichiers: e.fichiers,
    });
    await sources.documents.creerDossier(DOSSIER_BROUILLONS);
    // Replaced whole, never in part; a draft deleted meanwhile is deleted once this write ends.
    await sources.documents.ecrire(chemin, texte);
  }

  function enregistrer(): void {
    minuterie = undefined;
    if (encoreUne) return;
    encoreUne = true;
    ecriture = ecriture.then(async () => {
      encoreUne = false;
      try {
        await ecrireBrouillon();
      } catch {
        // A failed save leaves the previous draft whole; the next change writes again.
      }
    });
  }

  function demanderSauvegarde(): void {
    if (fermee || etat().restauration) return;
    clearTimeout(minuterie);
    minuterie = setTimeout(enregistrer, DELAI_BROUILLON_MS);
  }

  async function supprimerBrouillon(): Promise<void> {
    clearTimeout(minuterie);
    fermee = true;
    await ecriture;
    await sources.documents.supprimer(chemin);
  }

  function ecrireMaintenant(): void {
    if (minuterie === undefined || fermee) return;
    clearTimeout(minuterie);
    minuterie = undefined;
    enregistrer();
  }

  const modifiable = () => !etat().envoiEnCours && !etat().restauration;

  function avancer(): IssueAvancer {
    if (!modifiable()) return { genre: 'rien' };
    const e = etat();
    const p = positionSaisie(questionnaire, e.reponses, e.rangEtape);
    if (p === undefined) return { genre: 'rien' };
    const derniere = p.i === p.visibles.length - 1;
    // Before handing over, every visible step is checked: a later answer may have revealed a
    // required question on an earlier one.
    const aVerifier = derniere ? p.visibles : [p.montree];
    for (const v of aVerifier) {
      const manquantes = questionsManquantes(v.etape, e.reponses, e.fichiers);
      const [premiere, ...autres] = manquantes;
      if (premiere !== undefined) {
        changer({
          signalees: new Set(manquantes.map((q) => q.id)),
          ...(v.rang !== p.montree.rang ? { rangEtape: v.rang, sens: -1 as const } : {}),
        });
        return { genre: 'manquantes', questions: [premiere, ...autres] };
      }
    }
    if (derniere) return { genre: 'remise' };
    const suivante = p.visibles[p.i + 1];
    if (suivante === undefined) return { genre: 'rien' };
    changer({ rangEtape: suivante.rang, sens: 1, signalees: new Set() });
    demanderSauvegarde();
    return { genre: 'etape' };
  }

  return {
    store,
    chantier,
    questionnaire,
    async restaurer() {
      changer({ restauration: true });
      let lu;
      try {
        if (!(await sources.documents.existe(chemin))) return false;
        lu = lireBrouillon(await sources.documents.lire(chemin), cle, questionnaire);
      } catch {
        // A draft that cannot be read is ignored; the first save replaces it.
        return false;
      } finally {
        changer({ restauration: false });
      }
      if (lu === undefined) return false;
      changer({
        reponses: lu.reponses,
        fichiers: lu.fichiers,
        arrivee: lu.arrivee ?? etat().arrivee ?? sources.horloge(),
        ...(lu.rangEtape === undefined ? {} : { rangEtape: lu.rangEtape }),
      });
      return true;
    },
    definirValeur(cleReponse, valeur) {
      if (!modifiable()) return;
      const signalees = new Set(etat().signalees);
      signalees.delete(cleReponse);
      changer({ reponses: avecValeur(etat().reponses, cleReponse, valeur), signalees });
      demanderSauvegarde();
    },
    definirImages(idQuestion, images) {
      if (!modifiable()) return;
      const signalees = new Set(etat().signalees);
      signalees.delete(idQuestion);
      changer({ fichiers: avecImages(etat().fichiers, idQuestion, images), signalees });
      demanderSauvegarde();
    },
    noterArrivee,
    avancer,
    reculer() {
      const e = etat();
      if (e.envoiEnCours) return true;
      const p = positionSaisie(questionnaire, e.reponses, e.rangEtape);
      const precedente = p ? p.visibles[p.i - 1] : undefined;
      if (precedente === undefined) return false;
      changer({ rangEtape: precedente.rang, sens: -1 });
      return true;
    },
    async remettre() {
      if (etat().envoiEnCours) return { genre: 'echec', erreur: new Error('Remise déjà en cours') };
      changer({ envoiEnCours: true });
      const e = etat();
      let resultat: ResultatEnvoi;
      let idClient: string;
      const titre = nomClient(chantier);
      try {
        const corps = construireCorps(
          {
            questionnaire,
            reponses: e.reponses,
            fichiers: e.fichiers,
            chantier,
            arrivee: noterArrivee(),
          },
          { horloge: sources.horloge, hasard: sources.hasard },
        );
        idClient = corps.idClient;
        resultat = await sources.boite.deposer(corps, titre, sources.utilisateur);
      } catch (erreur) {
        sources.signaler(erreur);
        changer({ envoiEnCours: false });
        return { genre: 'echec', erreur };
      }
      try {
        await supprimerBrouillon();
        if (chantier.id !== '') await sources.faits.marquerFait(chantier.id);
      } catch (erreur) {
        // The record is stored: what failed afterwards is reported, the hand-over stands.
        sources.signaler(erreur);
      }
      return { genre: 'remise', resultat, titre, idClient };
    },
    ecrireMaintenant,
    // A change made just before leaving is written now rather than dropped: the capture must
    // come back whole from its draft.
    fermer: ecrireMaintenant,
    enregistrements: () => ecriture,
  };
}
