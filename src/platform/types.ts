/*
 * Gathers the contracts of the platform services into one read-only object, so that code receiving
 * it depends on interfaces alone and can be given another implementation of each. The imports are
 * types only and are erased when compiled, so loading this module pulls in no platform code.
 */
import type { CoffreSecurise } from './coffre/types';
import type { Documents } from './documents/types';
import type { Hasard } from './hasard/types';
import type { Liens } from './liens/types';
import type { IdentificationNavigateur } from './navigateur/types';
import type { Photos } from './photos/types';
import type { Preferences } from './preferences/types';
import type { PremierPlan } from './premier-plan/types';
import type { Reseau } from './reseau/types';
import type { Verrous } from './verrous/types';

/** Every platform facility the app uses, handed to the application container at start-up. */
export interface Plateforme {
  readonly coffre: CoffreSecurise;
  readonly preferences: Preferences;
  readonly documents: Documents;
  readonly reseau: Reseau;
  readonly navigateur: IdentificationNavigateur;
  readonly liens: Liens;
  readonly hasard: Hasard;
  readonly photos: Photos;
  readonly premierPlan: PremierPlan;
  readonly verrous: Verrous;
}
