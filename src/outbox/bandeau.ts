import type { ValeurBoiteEnvoi } from './boite-envoi';
import type { EnvoiEnAttente } from './fichier-envoi';

/** What the home banner shows of the outbox for the technician signed in; none: no banner. */
export interface ContenuBandeau {
  readonly enAttente: number;
  readonly enCours: boolean;
  /** The service no longer takes the token: they leave once the technician signs in again. */
  readonly sessionExpiree: boolean;
  readonly refuses: readonly EnvoiEnAttente[];
}

/** Records stored with nobody signed in belong to whoever signs in. */
export const estA = (envoi: EnvoiEnAttente, utilisateur: string | undefined) =>
  envoi.utilisateur === undefined || envoi.utilisateur === utilisateur;

export function contenuBandeau(
  valeur: ValeurBoiteEnvoi,
  utilisateur: string | undefined,
): ContenuBandeau | undefined {
  if (valeur.etat !== 'pret') return undefined;
  const miens = valeur.valeur.envois.filter((e) => estA(e, utilisateur));
  if (miens.length === 0) return undefined;
  const refuses = miens.filter((e) => e.refus !== undefined);
  const { enCours, sessionExpiree } = valeur.valeur;
  return { enAttente: miens.length - refuses.length, enCours, sessionExpiree, refuses };
}

export function texteAttente(n: number, enCours: boolean, sessionExpiree = false): string {
  if (enCours) return `Envoi de ${n} ostrel…`;
  if (sessionExpiree) {
    return n === 1
      ? '1 ostrel en attente : votre session a expiré. Reconnectez-vous pour qu’il parte, rien n’est perdu.'
      : `${n} ostrel en attente : votre session a expiré. Reconnectez-vous pour qu’ils partent, rien n’est perdu.`;
  }
  return n === 1
    ? '1 ostrel en attente de réseau. Il partira tout seul, rien n’est perdu.'
    : `${n} ostrel en attente de réseau. Ils partiront tout seuls, rien n’est perdu.`;
}
