import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { estObjet, lireDateIso } from '../commun';

/** One certificate of the service's list, as the history shows it. */
export interface LigneHistorique {
  readonly titre: string;
  readonly envoye: boolean;
  /** 'Non envoyé : …' in red, or when it was made; none when the service gave no date. */
  readonly sousTitre: string | undefined;
  readonly enErreur: boolean;
}

const MAXIMUM = 20;

/** The answer of `GET /ostrel`: an array, of which the first 20 objects are shown. */
export function lireHistorique(reponse: unknown): LigneHistorique[] {
  if (!Array.isArray(reponse)) throw new TypeError('ostrel : liste attendue');
  return reponse
    .slice(0, MAXIMUM)
    .filter(estObjet)
    .map((o) => {
      const chantier = estObjet(o.chantier) ? o.chantier : {};
      const titre = typeof chantier.titre === 'string' ? chantier.titre : 'Ostrel';
      if (o.statut === 'erreur') {
        const erreur = typeof o.erreur === 'string' ? o.erreur : '';
        return { titre, envoye: false, enErreur: true, sousTitre: `Non envoyé : ${erreur}` };
      }
      const date = typeof o.creeLe === 'string' ? lireDateIso(o.creeLe) : undefined;
      return {
        titre,
        envoye: o.statut === 'envoye',
        enErreur: false,
        sousTitre: date ? format(date, "d MMM 'à' HH:mm", { locale: fr }) : undefined,
      };
    });
}
