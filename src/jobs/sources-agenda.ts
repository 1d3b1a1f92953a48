// The calendars the service reads the jobs from: the sources linked by the technician (Google,
// Microsoft) or set by the office (ICS links), and which of their calendars are read, and how.
import { estObjet, objetRequis, texteOptionnel, type ObjetJson } from '../commun';
import type { CorpsChoixAgendas, ModeLecture } from '../contrat';

export type { ModeLecture } from '../contrat';

export interface SourceAgenda {
  /** "google", "microsoft", "ics", or another kind shown as it comes. */
  readonly source: string;
  readonly compte: string | undefined;
  /** Why the service cannot read it. */
  readonly erreur: string | undefined;
  /** None: read automatically; otherwise the number of calendars chosen. */
  readonly calendriersChoisis: number | undefined;
}

const LIBELLES: { readonly [source: string]: string } = {
  google: 'Google Agenda',
  microsoft: 'Outlook',
  ics: 'Lien d’agenda',
};

export function libelleSource(source: string): string {
  return Object.prototype.hasOwnProperty.call(LIBELLES, source)
    ? (LIBELLES[source] ?? source)
    : source;
}

const texteSiTexte = (valeur: unknown) => (typeof valeur === 'string' ? valeur : undefined);

/** The answer of `GET /agendas`: a list of objects, or the reading fails. */
export function lireSources(reponse: unknown): SourceAgenda[] {
  if (!Array.isArray(reponse)) throw new TypeError('agendas : liste attendue');
  return reponse.map((element: unknown, rang) => {
    const o = objetRequis(element, `agendas[${rang}]`);
    return {
      source: typeof o.source === 'string' ? o.source : '',
      compte: texteSiTexte(o.compte),
      erreur: texteSiTexte(o.erreur),
      calendriersChoisis: Array.isArray(o.calendriers) ? o.calendriers.length : undefined,
    };
  });
}

export interface CalendrierDisponible {
  readonly id: string;
  readonly nom: string | undefined;
  readonly principal: boolean;
}

/** What the screen "Agendas lus" opens with. */
export interface ChoixAgendas {
  readonly disponibles: readonly CalendrierDisponible[];
  readonly automatique: boolean;
  /** Calendar id to mode, in the order they were put in. */
  readonly modes: ReadonlyMap<string, ModeLecture>;
}

const mode = (valeur: unknown): ModeLecture => (valeur === 'miens' ? 'miens' : 'tout');

/** The answer of `GET /agendas/<source>/calendriers`, read leniently. */
export function lireChoixAgendas(reponse: unknown): ChoixAgendas {
  const racine = objetRequis(reponse, 'calendriers');
  const disponibles = (Array.isArray(racine.disponibles) ? racine.disponibles : [])
    .filter(estObjet)
    .map((c: ObjetJson) => ({
      id: typeof c.id === 'string' ? c.id : '',
      nom: texteOptionnel(c.nom),
      principal: c.principal === true,
    }));
  if (!Array.isArray(racine.choisis)) {
    // Read automatically: the main calendars stand ticked for when the switch is turned off.
    const modes = new Map<string, ModeLecture>();
    for (const c of disponibles) if (c.principal) modes.set(c.id, 'tout');
    return { disponibles, automatique: true, modes };
  }
  const modes = new Map<string, ModeLecture>();
  for (const c of racine.choisis.filter(estObjet)) {
    if (typeof c.id === 'string') modes.set(c.id, mode(c.mode));
  }
  return { disponibles, automatique: false, modes };
}

/** The body of the save: null when automatic, else the ticked calendars in their order. */
export function corpsChoixAgendas(
  disponibles: readonly CalendrierDisponible[],
  automatique: boolean,
  modes: ReadonlyMap<string, ModeLecture>,
): CorpsChoixAgendas {
  if (automatique) return { calendriers: null };
  return {
    calendriers: disponibles
      .filter((c) => modes.has(c.id))
      .map((c) => ({
        id: c.id,
        nom: c.nom ?? null,
        principal: c.principal,
        mode: modes.get(c.id) ?? 'tout',
      })),
  };
}
