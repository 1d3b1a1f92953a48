import type { Hasard } from './types';

// getRandomValues fills at most 65 536 bytes per call.
const MORCEAU = 65536;

export const hasard = {
  octets(nombre) {
    const octets = new Uint8Array(nombre);
    for (let debut = 0; debut < nombre; debut += MORCEAU) {
      crypto.getRandomValues(octets.subarray(debut, debut + MORCEAU));
    }
    return octets;
  },
} satisfies Hasard;
