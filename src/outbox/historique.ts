import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { estObjet, lireDateIso } from '../commun';

/** One certificate of the service's list, as the history shows it. */
export interface LigneHistorique {
  /** The phone's identifier of the record, by which its PDF is asked; none from an old service. */
  readonly idClient: string | undefined;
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
      const idClient = typeof o.idClient === 'string' && o.idClient !== '' ? o.idClient : undefined;
      if (o.statut === 'erreur') {
        const erreur = typeof o.erreur === 'string' ? o.erreur : '';
        return {
          idClient,
          titre,
          envoye: false,
          enErreur: true,
          sousTitre: `Non envoyé : ${erreur}`,
        };
      }
      const date = typeof o.creeLe === 'string' ? lireDateIso(o.creeLe) : undefined;
      return {
        idClient,
        titre,
        envoye: o.statut === 'envoye',
        enErreur: false,
        sousTitre: date ? format(date, "d MMM 'à' HH:mm", { locale: fr }) : undefined,
      };
    });
}

/** The answer of `POST /ostrel/<idClient>/lien`: the path of a short-lived link to the PDF. */
export function lireLienPdf(reponse: unknown): string {
  const adresse = estObjet(reponse) ? reponse.adresse : undefined;
  // A path of the service itself: the link is never taken to another site.
  if (typeof adresse !== 'string' || !/^\/[^/\\]/.test(adresse)) {
    throw new TypeError('lien du PDF : chemin attendu');
  }
  return adresse;
}
