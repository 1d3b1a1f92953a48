import { getRandomBytes } from 'expo-crypto';

import type { Hasard } from './types';

export const hasard = {
  octets: (nombre) => getRandomBytes(nombre),
} satisfies Hasard;
