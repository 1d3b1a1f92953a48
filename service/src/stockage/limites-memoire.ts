import { LruMap } from 'toad-cache';

import type { DepotLimites } from './types';

// Keys kept per limit: far more than honest clients, few enough to bound memory. Past it the
// least recently seen keys go first; every operation costs the same whatever their number.
const CLES_MAX = 200_000;

interface Compte {
  nombre: number;
  finLe: number;
}

/** The limits' counters in this process's memory, for a store that serves one instance. */
export function limitesEnMemoire(): DepotLimites {
  const parLimite = new Map<string, LruMap<Compte>>();
  const comptes = (limite: string) => {
    let trouve = parLimite.get(limite);
    if (!trouve) {
      trouve = new LruMap<Compte>(CLES_MAX);
      parLimite.set(limite, trouve);
    }
    return trouve;
  };
  return {
    async compter(limite, cle, fenetreMs, maintenant) {
      const t = maintenant.getTime();
      const lru = comptes(limite);
      const trouve = lru.get(cle);
      const compte = trouve && trouve.finLe > t ? trouve : { nombre: 0, finLe: t + fenetreMs };
      compte.nombre += 1;
      lru.set(cle, compte);
      return { nombre: compte.nombre, finLe: new Date(compte.finLe) };
    },
    async lire(limite, cle, maintenant) {
      const compte = comptes(limite).get(cle);
      return compte && compte.finLe > maintenant.getTime()
        ? { nombre: compte.nombre, finLe: new Date(compte.finLe) }
        : undefined;
    },
  };
}
