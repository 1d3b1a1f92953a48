// What the home screen shows of a job list: the greeting's count and the agenda grouped by day.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { cleJour, decalerJour } from '../commun';
import { jour, type Chantier } from './chantier';
import type { ListeChantiers } from './liste-chantiers';

export type ElementAgenda =
  | { readonly genre: 'horsLigne'; readonly cle: string; readonly texte: string }
  | { readonly genre: 'jour'; readonly cle: string; readonly texte: string }
  | {
      readonly genre: 'carte';
      readonly cle: string;
      readonly chantier: Chantier;
      /** Position among the items of the jobs section, for the staggered entrance. */
      readonly rang: number;
    }
  | { readonly genre: 'vide'; readonly cle: string };

const majusculeInitiale = (texte: string) => texte.charAt(0).toUpperCase() + texte.slice(1);

export function salutation(prenom: string): string {
  return prenom === '' ? 'Bonjour' : `Bonjour ${prenom}`;
}

/** 'Mercredi 5 mars'. */
export function texteDateDuJour(maintenant: Date): string {
  return majusculeInitiale(format(maintenant, 'EEEE d MMMM', { locale: fr }));
}

/** What follows the date: nothing while no list is held, else today's count. */
export function texteCompte(liste: ListeChantiers | undefined, maintenant: Date): string {
  if (liste === undefined) return '';
  const aujourdhui = cleJour(maintenant);
  const n = liste.chantiers.filter((c) => cleJour(jour(c)) === aujourdhui).length;
  if (n === 0) return ' · aucun chantier aujourd’hui';
  return n === 1 ? ' · 1 chantier aujourd’hui' : ` · ${n} chantiers aujourd’hui`;
}

export function texteHorsLigne(misAJour: Date | undefined): string {
  const quand = misAJour ? format(misAJour, "d MMM 'à' HH:mm", { locale: fr }) : '?';
  return `Hors ligne : chantiers du ${quand}`;
}

/** The heading of a day: calendar days, so that a change of summer time moves no heading. */
export function titreJour(j: Date, maintenant: Date): string {
  const t = cleJour(maintenant);
  const cle = cleJour(j);
  if (cle === t) return 'AUJOURD’HUI';
  if (cle === decalerJour(t, 1)) return 'DEMAIN';
  if (cle === decalerJour(t, -1)) return 'HIER';
  return format(j, 'EEEE d MMMM', { locale: fr }).toUpperCase();
}

/** The jobs section: the offline line, then the jobs from yesterday on under their day headings. */
export function construireAgenda(liste: ListeChantiers, maintenant: Date): ElementAgenda[] {
  const aujourdhui = cleJour(maintenant);
  const hier = decalerJour(aujourdhui, -1);
  const retenus = liste.chantiers
    .map((chantier) => {
      const date = jour(chantier);
      return { chantier, date, jour: cleJour(date) };
    })
    .filter((x) => x.jour >= hier)
    .sort((a, b) => a.chantier.debut.getTime() - b.chantier.debut.getTime());

  const elements: ElementAgenda[] = [];
  if (liste.erreur !== undefined) {
    elements.push({ genre: 'horsLigne', cle: 'hors-ligne', texte: texteHorsLigne(liste.misAJour) });
  }
  if (retenus.length === 0) {
    elements.push({ genre: 'vide', cle: 'vide' });
    return elements;
  }
  const vues = new Map<string, number>();
  let precedent: number | undefined;
  for (const { chantier, date, jour: j } of retenus) {
    const premierEtAujourdhui = precedent === undefined && j === aujourdhui;
    if (j !== precedent && !premierEtAujourdhui) {
      elements.push({ genre: 'jour', cle: `j:${j}`, texte: titreJour(date, maintenant) });
    }
    precedent = j;
    // Keyed by id so that a refreshed list keeps its cards (and their entrance) in place.
    const base = `c:${chantier.id}`;
    const n = vues.get(base) ?? 0;
    vues.set(base, n + 1);
    elements.push({
      genre: 'carte',
      cle: n === 0 ? base : `${base}#${n}`,
      chantier,
      rang: elements.length,
    });
  }
  return elements;
}
