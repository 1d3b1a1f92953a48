// What every random generator of the platform does, run against each: Node's, the phones'
// (expo-crypto, whose own JavaScript takes at most 1024 bytes a call) and the web's (whose
// browser call fills at most 65 536).
import type { CasComportement } from '../comportement';
import type { Hasard } from './types';

type Cas = CasComportement<Hasard>;

export const casHasard: readonly Cas[] = [
  {
    nom: 'gives as many bytes as asked, none included',
    executer: async (h) => [0, 1, 16, 1024, 1025, 70_000].map((n) => h.octets(n).length),
    attendu: [0, 1, 16, 1024, 1025, 70_000],
  },
  {
    nom: 'draws beyond what one call of the platform gives, to the last byte',
    executer: async (h) => {
      const octets = h.octets(200_000);
      // 16 zero bytes at the end of a true draw: one chance in 2^128.
      return [octets.subarray(0, 16), octets.subarray(-16)].map((m) => m.some((o) => o !== 0));
    },
    attendu: [true, true],
  },
  {
    nom: 'gives two different draws',
    executer: async (h) => {
      const [a, b] = [h.octets(32), h.octets(32)];
      return a.some((o, i) => o !== b[i]);
    },
    attendu: true,
  },
];
