import { LruMap } from 'toad-cache';

import type { CompteursImmediats, DepotLimites } from './types';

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
  const ouvert = (limite: string, cle: string, t: number): Compte | undefined => {
    const compte = comptes(limite).get(cle);
    return compte && compte.finLe > t ? compte : undefined;
  };
  const compter = (limite: string, cle: string, fenetreMs: number, t: number): Compte => {
    const compte = ouvert(limite, cle, t);
    if (compte) {
      compte.nombre += 1;
      return compte;
    }
    const nouveau = { nombre: 1, finLe: t + fenetreMs };
    comptes(limite).set(cle, nouveau);
    return nouveau;
  };
  const immediat: CompteursImmediats = {
    compter: (limite, cle, fenetreMs, t) => compter(limite, cle, fenetreMs, t).nombre,
    lire: (limite, cle, t) => ouvert(limite, cle, t)?.nombre ?? 0,
  };
  return {
    immediat,
    async compter(limite, cle, fenetreMs, maintenant) {
      const { nombre, finLe } = compter(limite, cle, fenetreMs, maintenant.getTime());
      return { nombre, finLe: new Date(finLe) };
    },
    async lire(limite, cle, maintenant) {
      const compte = ouvert(limite, cle, maintenant.getTime());
      return compte ? { nombre: compte.nombre, finLe: new Date(compte.finLe) } : undefined;
    },
  };
}
