import { createStore, type StoreApi } from 'zustand/vanilla';

import { couperTexte, LIMITES } from '../contrat';
import { nomClient, type Chantier } from '../jobs';
import {
  aucunFichier,
  aucuneReponse,
  avecImages,
  avecValeur,
  CLE_RDV_MONTANT,
  CLE_SIGNATAIRE,
  montantAffiche,
  type FichiersSaisie,
  type Questionnaire,
  type Reponses,
  type ValeurReponse,
} from '../questionnaire';
import {
  cleBrouillon,
  fichierBrouillon,
  lireBrouillon,
  marqueRemise,
  partiesBrouillon,
} from './brouillon';
import { etapesVisiblesAvecRang } from './etapes';
import { avancerDans, reculerDans, type ResultatAvancer } from './parcours';
import { creerRemise, type ResultatRemise, type SourcesRemise } from './remise';
import { creerSauvegardeBrouillon } from './sauvegarde-brouillon';

export { DELAI_BROUILLON_MS } from './sauvegarde-brouillon';
export type { ResultatAvancer } from './parcours';
export type { ResultatRemise } from './remise';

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
  /** The record's id once it is safe on the phone: this capture is over, whatever comes next. */
  readonly remis: string | undefined;
  /** Found at opening already handed over (the app stopped during "Envoi…"): the screen leaves. */
  readonly dejaRemise: boolean;
}

/** What the capture takes from the app: what its hand-over takes. */
export type SourcesSaisie = SourcesRemise;

export interface GestionnaireSaisie {
  readonly store: StoreApi<EtatSaisie>;
  readonly chantier: Chantier;
  readonly questionnaire: Questionnaire;
  /** The path of this capture's draft, which names the capture on the phone. */
  readonly brouillon: string;
  /** Puts the draft back; true when one was. A capture found already handed over is closed. */
  restaurer(): Promise<boolean>;
  definirValeur(cle: string, valeur: ValeurReponse): void;
  definirImages(idQuestion: string, images: readonly Uint8Array[]): void;
  /** The arrival time, taken now if it was not yet. */
  noterArrivee(): Date;
  avancer(): ResultatAvancer;
  /** False on the first step: the capture asks whether to leave. */
  reculer(): boolean;
  remettre(): Promise<ResultatRemise>;
  /** A save still waiting for its delay is written at once (the app leaves the screen). */
  ecrireMaintenant(): void;
  /** The screen is gone: a save still waiting for its delay is written at once. */
  fermer(): void;
  /** Completes once every save started so far has ended. */
  enregistrements(): Promise<void>;
}

/**
 * The answers a capture opens with: the signer's name and, when there is one, the amount. The
 * name is the client's in the calendar's title, cut as the record cuts that title: a typed answer
 * longer than a record carries would have it refused by the service every time.
 */
function reponsesDeDepart(chantier: Chantier): Reponses {
  const montant = montantAffiche(chantier);
  const signataire = couperTexte(nomClient(chantier), LIMITES.corps.texteChantier);
  const depart = avecValeur(aucuneReponse, CLE_SIGNATAIRE, signataire);
  return montant === undefined ? depart : avecValeur(depart, CLE_RDV_MONTANT, montant);
}

export function creerGestionnaireSaisie(
  chantier: Chantier,
  questionnaire: Questionnaire,
  sources: SourcesSaisie,
): GestionnaireSaisie {
  const depart = reponsesDeDepart(chantier);
  // The technician's first step opens with the recap card: arrival is the opening.
  const premiere = etapesVisiblesAvecRang(questionnaire, depart)[0];
  const store = createStore<EtatSaisie>(() => ({
    reponses: depart,
    fichiers: aucunFichier,
    rangEtape: 0,
    arrivee: premiere && !premiere.etape.pourClient ? sources.horloge() : undefined,
    signalees: new Set(),
    envoiEnCours: false,
    sens: 1,
    restauration: false,
    remis: undefined,
    dejaRemise: false,
  }));
  const etat = () => store.getState();
  const changer = (partiel: Partial<EtatSaisie>) => store.setState(partiel);
  const cle = cleBrouillon(chantier);
  const chemin = fichierBrouillon(sources.utilisateur, cle, questionnaire.id);

  function noterArrivee(): Date {
    const deja = etat().arrivee;
    if (deja) return deja;
    const maintenant = sources.horloge();
    changer({ arrivee: maintenant });
    return maintenant;
  }

  const sauvegarde = creerSauvegardeBrouillon({
    documents: sources.documents,
    chemin,
    parties: () => {
      const e = etat();
      return partiesBrouillon({
        cle,
        chantier,
        questionnaire,
        rangEtape: e.rangEtape,
        arrivee: noterArrivee(),
        reponses: e.reponses,
        fichiers: e.fichiers,
      });
    },
  });
  const demanderSauvegarde = () => {
    if (!etat().restauration) sauvegarde.demander();
  };
  const remise = creerRemise(
    chantier,
    { brouillon: chemin, marque: marqueRemise(chemin), supprimerBrouillon: sauvegarde.supprimer },
    sources,
  );
  const modifiable = () => !etat().envoiEnCours && !etat().restauration;

  async function restaurer(): Promise<boolean> {
    changer({ restauration: true });
    let lu;
    try {
      if (await remise.reprendre()) {
        changer({ dejaRemise: true, envoiEnCours: true });
        return false;
      }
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
  }

  return {
    store,
    chantier,
    questionnaire,
    brouillon: chemin,
    restaurer,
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
    avancer() {
      if (!modifiable()) return { genre: 'rien' };
      const { resultat, changement } = avancerDans(questionnaire, etat());
      if (changement) changer(changement);
      if (resultat.genre === 'etape') demanderSauvegarde();
      return resultat;
    },
    reculer() {
      if (etat().envoiEnCours) return true;
      const changement = reculerDans(questionnaire, etat());
      if (changement === undefined) return false;
      changer(changement);
      return true;
    },
    async remettre() {
      if (etat().envoiEnCours) return { genre: 'echec', erreur: new Error('Remise déjà en cours') };
      changer({ envoiEnCours: true });
      const e = etat();
      const resultat = await remise.remettre(
        {
          questionnaire,
          reponses: e.reponses,
          fichiers: e.fichiers,
          chantier,
          arrivee: noterArrivee(),
        },
        (remis) => changer({ remis }),
      );
      if (resultat.genre === 'echec') changer({ envoiEnCours: false });
      return resultat;
    },
    ecrireMaintenant: sauvegarde.ecrireMaintenant,
    // A change made just before leaving is written now rather than dropped: the capture must
    // come back whole from its draft.
    fermer: sauvegarde.ecrireMaintenant,
    enregistrements: sauvegarde.enregistrements,
  };
}
