/*
 * Turns a free-text address into web links that open directions in two map services, with the
 * address percent-encoded once and shared by both.
 */
import { encoderComposante } from '../commun';

export interface LienItineraire {
  readonly nom: 'Google Maps' | 'Waze';
  readonly icone: string;
  readonly adresse: string;
}

/** The two direction links for an address, Google Maps first. */
export function liensItineraire(destination: string): readonly LienItineraire[] {
  // Encoded before insertion, since an address may hold "&" or "#", which would otherwise end the
  // parameter early.
  const e = encoderComposante(destination);
  return [
    {
      nom: 'Google Maps',
      icone: 'map-outline',
      adresse: `https://www.google.com/maps/dir/?api=1&destination=${e}`,
    },
    {
      nom: 'Waze',
      icone: 'navigation-variant-outline',
      adresse: `https://waze.com/ul?q=${e}&navigate=yes`,
    },
  ];
}
