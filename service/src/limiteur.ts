import type { Horloge } from './contexte';

export interface Limiteur {
  /** Counts one request for the key; false once the key is over its allowance. */
  autoriser(cle: string): boolean;
}

/** At most `maximum` requests per key in any sliding window of `fenetreMs`. */
export function creerLimiteur(maximum: number, fenetreMs: number, horloge: Horloge): Limiteur {
  const instants = new Map<string, number[]>();
  const recents = (liste: readonly number[], maintenant: number) =>
    liste.filter((t) => t > maintenant - fenetreMs);
  return {
    autoriser(cle) {
      const maintenant = horloge().getTime();
      // Sweep keys gone quiet now and then so the map does not grow without end.
      if (instants.size > 10_000) {
        for (const [k, liste] of instants) {
          if (recents(liste, maintenant).length === 0) instants.delete(k);
        }
      }
      const liste = recents(instants.get(cle) ?? [], maintenant);
      liste.push(maintenant);
      // Refused requests count too, but only the latest maximum + 1 instants decide.
      instants.set(cle, liste.slice(-(maximum + 1)));
      return liste.length <= maximum;
    },
  };
}
