import { createHash } from 'node:crypto';

import type { ChantierServi } from '../chantiers-demo';
import type { CalendrierChoisi, ModeLecture, SourceReliee } from '../stockage';
import type { RendezVous } from './ics';
import { ErreurLecture } from './telechargement';

/** The window of a reading: appointments whose start falls in [du, au]. */
export interface Fenetre {
  readonly du: Date;
  readonly au: Date;
  /** Read again from the source, whatever was kept. */
  readonly rafraichir: boolean;
  /** At most this many appointments, the earliest, are used: a source may give no more. */
  readonly max?: number;
}

/** One calendar of a source, and how to read its appointments. */
export interface Calendrier {
  readonly id: string;
  readonly nom: string | undefined;
  readonly principal: boolean;
  /** Owned by the technician: read by the automatic choice with the main one. */
  readonly proprietaire: boolean;
  /** Each occurrence of the window apart, cancelled ones left out; fails with ErreurLecture. */
  rendezVous(fenetre: Fenetre): Promise<RendezVous[]>;
}

/** A source as the service reads it: linked from the phone, or set by the office. */
export interface SourceLue {
  readonly source: string;
  readonly compte: string | undefined;
  readonly calendriers: readonly CalendrierChoisi[] | null;
  /** Its calendars, or why the service cannot list them. */
  readonly disponibles: readonly Calendrier[] | ErreurLecture;
  /** Set by the office: the phone can neither unlink it nor choose its calendars. */
  readonly bureau: boolean;
}

export type { SourceReliee };

/** The calendars read and how: the choice made, or the main and own ones, every appointment. */
export function calendriersLus(
  disponibles: readonly Calendrier[],
  choix: readonly CalendrierChoisi[] | null,
): { readonly calendrier: Calendrier; readonly mode: ModeLecture }[] {
  if (choix === null) {
    return disponibles
      .filter((c) => c.principal || c.proprietaire)
      .map((calendrier) => ({ calendrier, mode: 'tout' }));
  }
  return choix.flatMap(({ id, mode }) => {
    const calendrier = disponibles.find((c) => c.id === id);
    return calendrier ? [{ calendrier, mode }] : [];
  });
}

/** The technician's own: organised by them, or with them among the attendees who accepted. */
export function estSien(rdv: RendezVous, email: string): boolean {
  const moi = email.toLowerCase();
  return rdv.organisateur === moi || rdv.participants.includes(moi);
}

function chantier(source: string, calendrier: Calendrier, rdv: RendezVous): ChantierServi {
  const id = createHash('sha256').update(`${source}|${rdv.cle}`).digest('hex').slice(0, 16);
  return {
    id: `${source}-${id}`,
    titre: rdv.titre,
    debut: rdv.debut.toISOString(),
    fin: rdv.fin.toISOString(),
    journeeEntiere: rdv.journeeEntiere,
    ...(rdv.lieu ? { lieu: rdv.lieu } : {}),
    ...(rdv.description ? { description: rdv.description } : {}),
    source,
    organisateur: rdv.nomOrganisateur ?? rdv.organisateur ?? calendrier.nom ?? '',
  };
}

// What one answer may hold, whatever the sources: a calendar gives at most this many
// appointments of the window (an ICS file, or a provider's calendar), the answer this many
// jobs, the earliest; a calendar not read within the time is left out of this answer.
export const RENDEZ_VOUS_MAX_CALENDRIER = 5000;
export const CHANTIERS_MAX = 1000;
export const DELAI_LECTURE_MS = 20_000;

/** The calendar's appointments of the window, or nothing when it cannot be read in time. */
async function lireCalendrier(
  calendrier: Calendrier,
  fenetre: Fenetre,
  max: number,
): Promise<RendezVous[]> {
  let minuterie: NodeJS.Timeout | undefined;
  const delai = new Promise<never>((_, echouer) => {
    minuterie = setTimeout(
      () => echouer(new ErreurLecture('Agenda trop long à lire.')),
      DELAI_LECTURE_MS,
    );
  });
  try {
    const rdv = await Promise.race([calendrier.rendezVous({ ...fenetre, max }), delai]);
    return [...rdv].sort((a, b) => a.debut.getTime() - b.debut.getTime()).slice(0, max);
  } catch (erreur) {
    if (erreur instanceof ErreurLecture) return [];
    throw erreur;
  } finally {
    clearTimeout(minuterie);
  }
}

/**
 * The jobs of the sources whose start falls in [du, au], in order of start, within the caps
 * above. A source or a calendar that cannot be read is left out: the others still give their
 * jobs.
 */
export async function chantiersDesSources(
  sources: readonly SourceLue[],
  email: string,
  fenetre: Fenetre,
): Promise<ChantierServi[]> {
  const lus = sources.flatMap((s) =>
    s.disponibles instanceof ErreurLecture
      ? []
      : calendriersLus(s.disponibles, s.calendriers).map((c) => ({ ...c, source: s.source })),
  );
  const listes = await Promise.all(
    lus.map(async ({ calendrier, mode, source }) =>
      // Read whole, a calendar can add no more than the answer holds; read for the
      // technician's own appointments, it may need to give more.
      (
        await lireCalendrier(
          calendrier,
          fenetre,
          mode === 'tout' ? CHANTIERS_MAX : RENDEZ_VOUS_MAX_CALENDRIER,
        )
      )
        .filter((r) => mode === 'tout' || estSien(r, email))
        .map((r) => chantier(source, calendrier, r)),
    ),
  );
  // The same appointment in two calendars read comes once.
  const vus = new Set<string>();
  return listes
    .flat()
    .filter((c) => !vus.has(c.id) && vus.add(c.id) !== undefined)
    .sort((a, b) => a.debut.localeCompare(b.debut))
    .slice(0, CHANTIERS_MAX);
}
