import { z } from 'zod';

import type { PartieOstrel } from './types';

const PARTIES: readonly string[] = [
  'questionnaire',
  'chantier',
  'heures',
  'reponses',
  'fichiers',
] satisfies readonly PartieOstrel[];

/** The parts a resend changed, as both stores keep them (JSON text of their names). */
export function lireParties(texte: string): PartieOstrel[] {
  let brut: unknown;
  try {
    brut = JSON.parse(texte);
  } catch {
    return [];
  }
  const lues = z.array(z.string()).catch([]).parse(brut);
  return lues.filter((p): p is PartieOstrel => PARTIES.includes(p));
}
