// What every implementation of the locks does, run against each: the in-memory one of Node and
// the phones, and Web Locks in Chromium. Each case keeps to names of its own.
import { commentFinit, type CasComportement } from '../comportement';
import type { Verrous } from './types';

type Cas = CasComportement<Verrous>;

/** A turn of the event loop's macrotasks: long enough for a task that should wait to cut in. */
const tour = () => new Promise<void>((resoudre) => setTimeout(resoudre, 0));

export const casVerrous: readonly Cas[] = [
  {
    nom: 'runs the tasks of one name one after the other, in the order asked, with their values',
    executer: async (v) => {
      const journal: string[] = [];
      const valeurs = await Promise.all(
        [0, 1, 2].map((n) =>
          v.exclusif('cas1', async () => {
            journal.push(`début ${n}`);
            await tour();
            journal.push(`fin ${n}`);
            return n * 10;
          }),
        ),
      );
      return { journal, valeurs };
    },
    attendu: {
      journal: ['début 0', 'fin 0', 'début 1', 'fin 1', 'début 2', 'fin 2'],
      valeurs: [0, 10, 20],
    },
  },
  {
    nom: 'runs tasks of different names side by side',
    executer: async (v) => {
      let ouvrir: () => void = () => undefined;
      const ouverte = new Promise<void>((resoudre) => (ouvrir = resoudre));
      // The first waits for the second: were they queued together, neither would end.
      const [a, b] = await Promise.all([
        v.exclusif('cas2.a', async () => {
          await ouverte;
          return 'a';
        }),
        v.exclusif('cas2.b', async () => {
          ouvrir();
          return 'b';
        }),
      ]);
      return [a, b];
    },
    attendu: ['a', 'b'],
  },
  {
    nom: 'frees the lock of a task that fails, whose caller gets the failure',
    executer: async (v) => [
      await commentFinit(() => v.exclusif('cas3', () => Promise.reject(new Error('panne')))),
      await v.exclusif('cas3', async () => 'libre'),
    ],
    attendu: ['échec', 'libre'],
  },
];
