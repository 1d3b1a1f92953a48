// What every implementation of the secure store does, run against each: Node's, the phones'
// (expo-secure-store over the stand-in of its native module) and the web's (encrypted under a
// browser key, in Chromium). Each case keeps to keys of its own.
import type { CasComportement } from '../comportement';
import type { CoffreSecurise } from './types';

type Cas = CasComportement<CoffreSecurise>;

const JETON = 'eyJhbGciOi.Jé’🔑.sig-_~';

export const casCoffre: readonly Cas[] = [
  {
    nom: 'keeps a value by key, replaces it, and forgets it on delete',
    executer: async (c) => {
      await c.ecrire('cas1.jeton', 'ancien');
      await c.ecrire('cas1.jeton', JETON);
      const lu = await c.lire('cas1.jeton');
      await c.effacer('cas1.jeton');
      return [lu, await c.lire('cas1.jeton')];
    },
    attendu: [JETON, null],
  },
  {
    nom: 'reads a key never written as null, and deletes it without complaint',
    executer: async (c) => {
      await c.effacer('cas2.absente');
      return c.lire('cas2.absente');
    },
    attendu: null,
  },
  {
    nom: 'keeps keys apart',
    executer: async (c) => {
      await c.ecrire('cas3.a', 'un');
      await c.ecrire('cas3.b', 'deux');
      await c.effacer('cas3.a');
      return [await c.lire('cas3.a'), await c.lire('cas3.b')];
    },
    attendu: [null, 'deux'],
  },
];
