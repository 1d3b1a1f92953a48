/*
 * Copies a single randomBytes draw into a plain Uint8Array, not a Buffer.
 */
import { randomBytes } from 'node:crypto';

import type { Hasard } from './types';

export const hasardNoeud = {
  octets: (nombre: number) => new Uint8Array(randomBytes(nombre)),
} satisfies Hasard;
