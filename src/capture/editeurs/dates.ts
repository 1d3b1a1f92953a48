// The date and time answers: "yyyy-MM-dd" and "HH:mm", and how they read in French.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { lireDateIso } from '../../commun';

/** The date of a stored answer, when it is a real calendar day written "yyyy-MM-dd". */
export function lireDateReponse(valeur: string | undefined): Date | undefined {
  return valeur !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(valeur)
    ? lireDateIso(valeur)
    : undefined;
}

/** "lundi 3 mars 2025", or undefined when the answer is not a date. */
export function dateEnFrancais(valeur: string | undefined): string | undefined {
  const date = lireDateReponse(valeur);
  return date && format(date, 'EEEE d MMMM y', { locale: fr });
}

/** The day picked, as stored. */
export function dateReponse(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The time picked, as stored: '07:45'. */
export function heureReponse(heures: number, minutes: number): string {
  return `${String(heures).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
