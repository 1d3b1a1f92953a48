import type { Configuration } from '../configuration';
import type { Horloge } from '../contexte';
import type { Reglages } from '../reglages';
import type { Stockage, Utilisateur } from '../stockage';
import { calendriersDemo } from './demo';
import { rendezVousIcs } from './ics';
import { calendriersLus, type Calendrier, type SourceLue } from './sources';
import { ErreurLecture, telechargerAgenda, type OptionsTelechargement } from './telechargement';

export const FOURNISSEURS = ['google', 'microsoft'] as const;
const LIBELLES = { google: 'Google', microsoft: 'Microsoft' } as const;
// An ICS address is read again after this, or at once on an explicit refresh.
const FRAICHEUR_MS = 5 * 60_000;
const ADRESSES_GARDEES = 1000;

export interface LecteurAgendas {
  /** The technician's sources: the office's ICS link first, then those linked from the phone. */
  sources(utilisateur: Utilisateur): Promise<SourceLue[]>;
  /** Why the service cannot read the source, or undefined when it can. */
  erreur(source: SourceLue): Promise<string | undefined>;
}

interface Dependances {
  readonly stockage: Stockage;
  readonly configuration: Configuration;
  readonly demo: boolean;
  readonly horloge: Horloge;
  readonly reglages: Reglages;
}

function lecteurIcs(options: OptionsTelechargement, horloge: Horloge) {
  const textes = new Map<string, { readonly texte: string; readonly le: number }>();
  return async (adresse: string, rafraichir: boolean): Promise<string> => {
    const garde = textes.get(adresse);
    const maintenant = horloge().getTime();
    if (!rafraichir && garde && maintenant - garde.le < FRAICHEUR_MS) return garde.texte;
    const texte = await telechargerAgenda(adresse, options);
    if (textes.size >= ADRESSES_GARDEES) textes.clear();
    textes.set(adresse, { texte, le: maintenant });
    return texte;
  };
}

/** Reads the sources of the technicians: the demo's stand-ins, and the office's ICS links. */
export function creerLecteurAgendas(d: Dependances): LecteurAgendas {
  const lireIcs = lecteurIcs(
    {
      tailleMaxOctets: d.reglages.icsTailleMaxOctets,
      delaiMs: d.reglages.icsDelaiMs,
      adressesLocales: d.reglages.icsAdressesLocales ?? d.demo,
    },
    d.horloge,
  );
  const disponibles = (
    utilisateur: Utilisateur,
    source: string,
  ): readonly Calendrier[] | ErreurLecture => {
    if (source !== 'google' && source !== 'microsoft') {
      return new ErreurLecture('Source d’agenda inconnue de ce service.');
    }
    if (!d.demo) {
      // Reading the providers' calendars needs the company's OAuth settings, not built here.
      return new ErreurLecture(
        `La lecture des agendas ${LIBELLES[source]} n’est pas configurée pour votre entreprise.`,
      );
    }
    return calendriersDemo(source, utilisateur, d.horloge);
  };
  return {
    async sources(utilisateur) {
      const liees = await d.stockage.agendas.lister(utilisateur.id);
      const sources: SourceLue[] = liees.map((s) => ({
        ...s,
        disponibles: disponibles(utilisateur, s.source),
        bureau: false,
      }));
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
            lire: (rafraichir) => lireIcs(adresse, rafraichir),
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
          rendezVousIcs(await calendrier.lire(false), maintenant, maintenant);
        }
        return undefined;
      } catch (erreur) {
        if (erreur instanceof ErreurLecture) return erreur.message;
        throw erreur;
      }
    },
  };
}
