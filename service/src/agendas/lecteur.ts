import type { Configuration } from '../configuration';
import {
  ErreurFournisseur,
  type Fournisseurs,
  type JetonsRecus,
  type NomFournisseur,
} from '../fournisseurs';
import type { Horloge } from '../horloge';
import type { Journal } from '../journal';
import type { Reglages } from '../reglages';
import type { SourceReliee, Stockage, Utilisateur } from '../stockage';
import { creerAccesApi, LIBELLES_AGENDA, relierANouveau, type Renouvellements } from './acces-api';
import { creerCoffreJetons, jetonsAgenda } from './coffre-jetons';
import { calendriersDemo } from './demo';
import { creerFilsIcs, type FilsIcs } from './fils-ics';
import { calendriersGoogle } from './google';
import { calendriersMicrosoft } from './microsoft';
import { calendriersLus, type Calendrier, type Fenetre, type SourceLue } from './sources';
import { ErreurLecture, telechargerAgenda, type OptionsTelechargement } from './telechargement';

export const FOURNISSEURS = ['google', 'microsoft'] as const;
const LIBELLES = { google: 'Google', microsoft: 'Microsoft' } as const;
// An ICS address is read again after this, or at once on an explicit refresh.
const FRAICHEUR_MS = 5 * 60_000;
const ADRESSES_GARDEES = 1000;
// Threads that read calendars: a reading never holds the thread that answers requests.
const FILS_ICS = 2;

export interface LecteurAgendas {
  /** The technician's sources: the office's ICS link first, then those linked from the phone. */
  sources(utilisateur: Utilisateur): Promise<SourceLue[]>;
  /** Why the service cannot read the source, or undefined when it can. */
  erreur(source: SourceLue): Promise<string | undefined>;
  /** Links the provider's account, with its tokens (none for the demo's stand-in accounts). */
  relier(
    utilisateur: Utilisateur,
    source: NomFournisseur,
    compte: string,
    jetons: JetonsRecus | undefined,
  ): Promise<void>;
  /** Unlinks the source and withdraws its access at the provider; false when it was not linked. */
  delier(utilisateur: Utilisateur, source: string): Promise<boolean>;
  /** Stops the threads that read calendars. */
  fermer(): Promise<void>;
}

interface Dependances {
  readonly stockage: Stockage;
  readonly configuration: Configuration;
  readonly demo: boolean;
  readonly horloge: Horloge;
  readonly reglages: Reglages;
  readonly fournisseurs: Fournisseurs;
  /** Key of the linked sources' tokens at rest. */
  readonly cleJetons: Buffer;
  readonly journal: Journal;
}

interface TexteIcs {
  readonly texte: string;
  readonly le: number;
  /** Names this download of the text, for the threads that keep texts read. */
  readonly cle: string;
}

function lecteurIcs(options: OptionsTelechargement, horloge: Horloge, fils: FilsIcs) {
  const textes = new Map<string, TexteIcs>();
  const telechargements = new Map<string, Promise<TexteIcs>>();
  let numero = 0;
  const texteDe = (adresse: string, rafraichir: boolean): Promise<TexteIcs> => {
    const garde = textes.get(adresse);
    if (!rafraichir && garde && horloge().getTime() - garde.le < FRAICHEUR_MS) {
      return Promise.resolve(garde);
    }
    // Readings of one address at the same moment (a team refreshing together) share one
    // download: the calendar's host is asked once.
    const enCours = telechargements.get(adresse);
    if (enCours) return enCours;
    const telechargement = telechargerAgenda(adresse, options)
      .then((texte) => {
        numero += 1;
        const lu = { texte, le: horloge().getTime(), cle: `${numero}|${adresse}` };
        if (textes.size >= ADRESSES_GARDEES) textes.clear();
        textes.set(adresse, lu);
        return lu;
      })
      .finally(() => telechargements.delete(adresse));
    telechargements.set(adresse, telechargement);
    return telechargement;
  };
  return async (adresse: string, { du, au, rafraichir, max }: Fenetre) => {
    const { texte, cle } = await texteDe(adresse, rafraichir);
    return fils.rendezVous({ cle, texte, du, au, max });
  };
}

/**
 * Reads the sources of the technicians: the Google and Microsoft accounts they linked (the
 * demo's stand-ins when those have no tokens), and the office's ICS links.
 */
export function creerLecteurAgendas(d: Dependances): LecteurAgendas {
  const coffre = creerCoffreJetons(d.cleJetons);
  const renouvellements: Renouvellements = new Map();
  const fils = creerFilsIcs({ fils: FILS_ICS, delaiMs: d.reglages.icsCalculMs });
  const lireIcs = lecteurIcs(
    {
      tailleMaxOctets: d.reglages.icsTailleMaxOctets,
      delaiMs: d.reglages.icsDelaiMs,
      adressesLocales: d.reglages.icsAdressesLocales ?? d.demo,
    },
    d.horloge,
    fils,
  );
  const lireFournisseur = async (
    utilisateur: Utilisateur,
    liee: SourceReliee,
  ): Promise<readonly Calendrier[] | ErreurLecture> => {
    const source = liee.source;
    if (source !== 'google' && source !== 'microsoft') {
      return new ErreurLecture('Source d’agenda inconnue de ce service.');
    }
    const oidc = d.fournisseurs.client(source);
    if (liee.jetons === undefined || !oidc) {
      if (d.demo) return calendriersDemo(source, utilisateur, d.horloge);
      if (!oidc) {
        return new ErreurLecture(
          `La lecture des agendas ${LIBELLES[source]} n’est pas configurée pour votre entreprise.`,
        );
      }
      return new ErreurLecture(relierANouveau(source));
    }
    // A secret changed since the link: the tokens cannot be read, the account must be linked again.
    const jetons = coffre.ouvrir(utilisateur.id, source, liee.jetons);
    if (!jetons) return new ErreurLecture(relierANouveau(source));
    const acces = creerAccesApi(
      {
        oidc,
        coffre,
        agendas: d.stockage.agendas,
        horloge: d.horloge,
        journal: d.journal,
        renouvellements,
      },
      utilisateur.id,
      source,
      jetons,
    );
    const disparu =
      `Un agenda choisi n’existe plus dans ${LIBELLES_AGENDA[source]} : ` +
      'choisissez à nouveau vos agendas lus.';
    try {
      return source === 'google'
        ? await calendriersGoogle(acces, oidc.api, disparu)
        : await calendriersMicrosoft(acces, oidc.api, utilisateur.email, disparu);
    } catch (erreur) {
      if (erreur instanceof ErreurLecture) return erreur;
      throw erreur;
    }
  };
  return {
    async sources(utilisateur) {
      const liees = await d.stockage.agendas.lister(utilisateur.id);
      const sources: SourceLue[] = await Promise.all(
        liees.map(async (s) => ({
          source: s.source,
          compte: s.compte,
          calendriers: s.calendriers,
          disponibles: await lireFournisseur(utilisateur, s),
          bureau: false,
        })),
      );
      const adresse = d.configuration.techniciens.find((t) => t.id === utilisateur.id)?.agendaIcs;
      if (adresse === undefined) return sources;
      const ics: SourceLue = {
        source: 'ics',
        // The host only: such addresses usually carry the calendar's private key.
        compte: new URL(adresse).host,
        calendriers: null,
        disponibles: [
          {
            id: 'ics',
            nom: 'Lien d’agenda',
            principal: true,
            proprietaire: true,
            rendezVous: (fenetre) => lireIcs(adresse, fenetre),
          },
        ],
        bureau: true,
      };
      return [ics, ...sources];
    },
    async erreur(source) {
      if (source.disponibles instanceof ErreurLecture) return source.disponibles.message;
      const maintenant = d.horloge();
      try {
        for (const { calendrier } of calendriersLus(source.disponibles, source.calendriers)) {
          await calendrier.rendezVous({ du: maintenant, au: maintenant, rafraichir: false });
        }
        return undefined;
      } catch (erreur) {
        if (erreur instanceof ErreurLecture) return erreur.message;
        throw erreur;
      }
    },
    async relier(utilisateur, source, compte, recus) {
      const maintenant = d.horloge();
      const jetons =
        recus === undefined
          ? null
          : coffre.fermer(utilisateur.id, source, jetonsAgenda(recus, maintenant));
      await d.stockage.agendas.relier(utilisateur.id, source, compte, jetons, maintenant);
    },
    fermer: () => fils.fermer(),
    async delier(utilisateur, source) {
      const liee = (await d.stockage.agendas.lister(utilisateur.id)).find(
        (s) => s.source === source,
      );
      if (!(await d.stockage.agendas.delier(utilisateur.id, source))) return false;
      const oidc =
        source === 'google' || source === 'microsoft' ? d.fournisseurs.client(source) : undefined;
      const jetons =
        liee?.jetons === undefined ? undefined : coffre.ouvrir(utilisateur.id, source, liee.jetons);
      if (!oidc || !jetons) return true;
      try {
        // The refresh token carries the grant: withdrawing it ends the access tokens too.
        await oidc.revoquer(jetons.rafraichissement ?? jetons.acces);
      } catch (erreur) {
        // The link is gone here whatever the provider says; the operator hears of it.
        if (!(erreur instanceof ErreurFournisseur)) throw erreur;
        d.journal.info(
          `Accès à ${LIBELLES_AGENDA[oidc.nom]} non retiré chez le fournisseur : ${erreur.message}`,
        );
      }
      return true;
    },
  };
}
