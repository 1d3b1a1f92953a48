// What one run of the campaign does, drawn from its seed: the technician's steps, and apart
// from them the answers of the way to the service, one per request in the order they arrive.
// Each has its own draw, so a seed is one schedule whatever the machine's speed.
import fc from 'fast-check';

import type { Panne } from './service';

export type Action =
  /** A capture opened (a job of the list, else one without appointment) and filled in. */
  | { readonly genre: 'ouvrir'; readonly refuse: boolean }
  /** "Valider et envoyer" on one of the open captures. */
  | { readonly genre: 'remettre'; readonly rang: number }
  | { readonly genre: 'passe' }
  /** The service (or what stands in the way) answers the request it holds. */
  | { readonly genre: 'repondre' }
  /** Time passes until the next things the app waits for (a save, a time limit). */
  | { readonly genre: 'temps'; readonly minuteries: number }
  | { readonly genre: 'reseau'; readonly connexion: 'aucune' | 'wifi' | 'mobile' }
  | { readonly genre: 'premierPlan' }
  /** The other technician signs in on the phone. */
  | { readonly genre: 'changer' }
  | { readonly genre: 'signature' }
  /** The app is stopped now, or after that many more storage operations. */
  | { readonly genre: 'tuer'; readonly apres: number | undefined }
  /** The calendar changes: a job leaves the list, or comes back. */
  | { readonly genre: 'rafraichir'; readonly rang: number }
  | { readonly genre: 'reessayer'; readonly rang: number };

export interface Tirage {
  /** The first technician signed in. */
  readonly technicien: 0 | 1;
  readonly etapes: readonly Action[];
  /** The answer to the n-th request of the run; past the end, the way is clear. */
  readonly pannes: readonly Panne[];
  /** The phone's random bytes (record ids), so that a run is the same each time. */
  readonly octets: Uint8Array;
}

const rang = fc.nat({ max: 7 });

const ouverture = fc.record({
  genre: fc.constant('ouvrir' as const),
  refuse: fc.nat({ max: 7 }).map((n) => n === 0),
});

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      genre: fc.constant('ouvrir' as const),
      refuse: fc.nat({ max: 7 }).map((n) => n === 0),
    }),
  },
  { weight: 7, arbitrary: fc.record({ genre: fc.constant('remettre' as const), rang }) },
  { weight: 2, arbitrary: fc.constant({ genre: 'passe' as const }) },
  { weight: 12, arbitrary: fc.constant({ genre: 'repondre' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      genre: fc.constant('temps' as const),
      minuteries: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      genre: fc.constant('reseau' as const),
      connexion: fc.constantFrom('aucune' as const, 'wifi' as const, 'mobile' as const),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ genre: 'premierPlan' as const }) },
  { weight: 1, arbitrary: fc.constant({ genre: 'changer' as const }) },
  { weight: 3, arbitrary: fc.constant({ genre: 'signature' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      genre: fc.constant('tuer' as const),
      apres: fc.option(fc.nat({ max: 12 }), { nil: undefined }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ genre: fc.constant('rafraichir' as const), rang }) },
  { weight: 1, arbitrary: fc.record({ genre: fc.constant('reessayer' as const), rang }) },
);

const panne: fc.Arbitrary<Panne> = fc.oneof(
  { weight: 48, arbitrary: fc.constant('aucune' as const) },
  {
    weight: 52,
    arbitrary: fc.constantFrom<Panne>(
      '503',
      '429',
      '401',
      'coupure',
      'perdue',
      'delai',
      '204',
      'html200',
      'html413',
    ),
  },
);

const un = <T>(arbitraire: fc.Arbitrary<T>, graine: number): T => {
  const [valeur] = fc.sample(arbitraire, { seed: graine, numRuns: 1 });
  if (valeur === undefined) throw new Error('tirage vide');
  return valeur;
};

export function tirer(graine: number): Tirage {
  return {
    technicien: un(fc.constantFrom(0 as const, 1 as const), graine),
    // A day starts with captures to hand over.
    etapes: un(
      fc
        .tuple(
          fc.array(ouverture, { minLength: 1, maxLength: 3 }),
          fc.array(action, { minLength: 20, maxLength: 60 }),
        )
        .map(([debut, suite]) => [...debut, ...suite]),
      graine,
    ),
    pannes: un(fc.array(panne, { minLength: 40, maxLength: 80 }), graine ^ 0x5bd1e995),
    octets: un(fc.uint8Array({ minLength: 1024, maxLength: 1024 }), graine ^ 0x27d4eb2f),
  };
}
