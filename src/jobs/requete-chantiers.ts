import { texteIsoUtc, encoderComposanteRequete } from '../commun';

const JOUR_MS = 24 * 60 * 60 * 1000;

/** The jobs window, from 24 hours before to 14 × 24 hours after the moment given. */
export function cheminChantiers(maintenant: Date, rafraichir: boolean): string {
  const du = texteIsoUtc(new Date(maintenant.getTime() - JOUR_MS));
  const au = texteIsoUtc(new Date(maintenant.getTime() + 14 * JOUR_MS));
  const chemin = `/chantiers?du=${encoderComposanteRequete(du)}&au=${encoderComposanteRequete(au)}`;
  return rafraichir ? `${chemin}&rafraichir=1` : chemin;
}
