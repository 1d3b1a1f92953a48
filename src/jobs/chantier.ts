import { clientDuTitre, numeroDansTexte, travauxDuTitre, typeDuTitre } from './titre';
import { dateLocale, lireDateIso } from '../commun';
import { type ObjetJson, texte, texteOptionnel, vrai } from '../commun';

/** One job: an appointment from the calendars, or a job created on the phone (`id` ""). */
export interface Chantier {
  readonly id: string;
  readonly titre: string;
  /** Instants; shown and grouped in the phone's local time. */
  readonly debut: Date;
  readonly fin: Date;
  readonly journeeEntiere: boolean;
  readonly lieu?: string;
  readonly description?: string;
  /** "libre" for a job created on the phone. */
  readonly source: string;
  /** The JSON value as text, whatever its kind ('120.5' for the number 120.5). */
  readonly montant?: string;
  readonly questionnaireId?: string;
}

/** A date or date-time; anything that does not read is the moment of reading. */
function dateHeure(valeur: unknown, maintenant: Date): Date {
  const date = typeof valeur === 'string' ? lireDateIso(valeur) : undefined;
  return date ?? new Date(maintenant.getTime());
}

function montantEnTexte(valeur: unknown): string | undefined {
  if (valeur === undefined || valeur === null) return undefined;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'object') return JSON.stringify(valeur);
  return String(valeur);
}

/** Never fails: every field has its default. `maintenant` is the moment of reading. */
export function lireChantier(objet: ObjetJson, maintenant: Date = new Date()): Chantier {
  return {
    id: texte(objet.id, ''),
    titre: texte(objet.titre, 'Sans titre'),
    debut: dateHeure(objet.debut, maintenant),
    fin: dateHeure(objet.fin, maintenant),
    journeeEntiere: vrai(objet.journeeEntiere),
    lieu: texteOptionnel(objet.lieu),
    description: texteOptionnel(objet.description),
    source: texte(objet.source, ''),
    montant: montantEnTexte(objet.montant),
    questionnaireId: texteOptionnel(objet.questionnaireId),
  };
}

/** The client's name read from the title, else the whole title. */
export function nomClient(chantier: Chantier): string {
  return clientDuTitre(chantier.titre);
}

/** The description of the work, when the title carries one. */
export function travaux(chantier: Chantier): string | undefined {
  return travauxDuTitre(chantier.titre);
}

/** The company's file number, from the title then the description. */
export function numeroDossier(chantier: Chantier): string | undefined {
  return numeroDansTexte(`${chantier.titre} ${chantier.description ?? ''}`);
}

/** The type word of the title ('SAV', 'Pose', 'Levée de réserves'). */
export function typeIntervention(chantier: Chantier): string | undefined {
  return typeDuTitre(chantier.titre);
}

function estMinuitUtc(d: Date): boolean {
  return (
    d.getUTCHours() === 0 &&
    d.getUTCMinutes() === 0 &&
    d.getUTCSeconds() === 0 &&
    d.getUTCMilliseconds() === 0
  );
}

/**
 * The calendar day of the job, at local midnight. The service writes an all-day start as
 * midnight UTC, whose UTC date is the day wherever the phone is; any other all-day start (a date
 * written without zone, read as local midnight) keeps its local date, which would otherwise fall
 * on the day before east of UTC.
 */
export function jour(chantier: Chantier): Date {
  const d = chantier.debut;
  if (chantier.journeeEntiere && estMinuitUtc(d)) {
    return dateLocale(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }
  return dateLocale(d.getFullYear(), d.getMonth() + 1, d.getDate());
}
