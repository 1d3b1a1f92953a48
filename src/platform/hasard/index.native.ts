/*
 * Fills one buffer through successive expo-crypto draws.
 */
import { getRandomBytes } from 'expo-crypto';

import type { Hasard } from './types';

// expo-crypto's getRandomBytes refuses more than 1024 bytes a call.
const MORCEAU = 1024;

export const hasard = {
  octets(nombre) {
    const octets = new Uint8Array(nombre);
    for (let debut = 0; debut < nombre; debut += MORCEAU) {
      // For 1025 bytes, 1024 land at offset 0, then min(1024, 1) = 1 at offset 1024.
      octets.set(getRandomBytes(Math.min(MORCEAU, nombre - debut)), debut);
    }
    return octets;
  },
} satisfies Hasard;
