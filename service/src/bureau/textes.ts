import { echapper } from '../html';
import type { OrigineEssai, Statut } from '../stockage';

export const STATUTS: Readonly<Record<Statut, string>> = {
  envoye: 'Envoyé',
  erreur: 'Non envoyé',
  attente: 'En cours d’envoi',
};

export const ORIGINES: Readonly<Record<OrigineEssai, string>> = {
  reception: 'À la réception',
  relance: 'Relance automatique',
  console: 'Renvoi depuis la console',
};

/** "5 mars 2025, 10:15", in the service's time zone. */
/** "5 mars 2025 à 08:30", in the zone given (the company's, when the caller knows it). */
export function formaterCourt(instant: Date, fuseau?: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'medium',
    timeStyle: 'short',
    ...(fuseau ? { timeZone: fuseau } : {}),
  }).format(instant);
}

export function pastilleStatut(statut: Statut): string {
  return `<span class="statut ${statut}">${echapper(STATUTS[statut])}</span>`;
}

/** The short messages shown once after an action, by the key its redirect carries. */
export const AVIS: Readonly<
  Record<string, { readonly texte: string; readonly probleme: boolean }>
> = {
  'renvoi-envoye': { texte: 'L’ostrel est reparti au bureau.', probleme: false },
  'renvoi-erreur': {
    texte: 'Le renvoi au bureau a échoué : la raison est dans les envois ci-dessous.',
    probleme: true,
  },
  'renvoi-impossible': {
    texte:
      'Un envoi de cet ostrel est déjà en cours, ou il n’a pas de PDF : réessayez dans un instant.',
    probleme: true,
  },
  'pdf-refait': { texte: 'Le PDF est refait et l’ostrel est reparti.', probleme: false },
  'pdf-echec': {
    texte: 'Le PDF n’a toujours pas pu être produit : la raison est affichée ci-dessous.',
    probleme: true,
  },
  'pdf-present': { texte: 'Cet ostrel a déjà son PDF.', probleme: false },
  'renvois-aucun': { texte: 'Aucun ostrel en erreur à renvoyer.', probleme: false },
};

/** The message of an action, for the key in the address; nothing for an unknown key. */
export function avisHtml(cle: unknown, nombre?: unknown): string {
  if (cle === 'renvois-lances') {
    const n = typeof nombre === 'string' && /^\d{1,6}$/.test(nombre) ? Number(nombre) : 0;
    const texte =
      n === 1
        ? '1 ostrel en erreur repart au bureau : son état se met à jour ci-dessous.'
        : `${n} ostrel en erreur repartent au bureau : leur état se met à jour ci-dessous.`;
    return `<p class="avis" role="status">${echapper(texte)}</p>`;
  }
  const avis = typeof cle === 'string' ? AVIS[cle] : undefined;
  if (!avis) return '';
  return `<p class="avis${avis.probleme ? ' probleme' : ''}" role="${avis.probleme ? 'alert' : 'status'}">${echapper(avis.texte)}</p>`;
}
