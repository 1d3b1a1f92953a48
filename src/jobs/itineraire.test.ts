/*
 * Checks the links built from an address: their order, their fixed parameters and the escaping of
 * the address inside them.
 */
import { liensItineraire } from './itineraire';

describe('direction links', () => {
  it('encodes the address as a link component in both, Google Maps first', () => {
    expect(liensItineraire('12 rue de la Paix, Paris').map((l) => [l.nom, l.adresse])).toEqual([
      [
        'Google Maps',
        'https://www.google.com/maps/dir/?api=1&destination=12%20rue%20de%20la%20Paix%2C%20Paris',
      ],
      ['Waze', 'https://waze.com/ul?q=12%20rue%20de%20la%20Paix%2C%20Paris&navigate=yes'],
    ]);
  });

  it('leaves no character of the address able to add a parameter', () => {
    // The first link is Google's. Unescaped, "&" would start a new parameter and "#" would cut the
    // query short; here they must come out as %26 and %23.
    const [google] = liensItineraire('3 rue d’Été & fils #2?x=1');
    expect(google?.adresse).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=3%20rue%20d%E2%80%99%C3%89t%C3%A9%20%26%20fils%20%232%3Fx%3D1',
    );
  });
});
