import type { Rapport } from './types';

/** What a report weighs in the store: its texts' bytes. */
export function octetsRapport(r: Rapport): number {
  return [r.utilisateurId, r.message, r.pile, r.contexte, r.version, r.plateforme].reduce(
    (total, texte) => total + (texte === undefined ? 0 : Buffer.byteLength(texte)),
    0,
  );
}
