import { masquerSecrets, masquerSecretsMessage } from './secrets';
import { estErreurApi } from '../server/erreur-api';
import type { ClientApi } from '../server/types';

const MAXIMUM_PAR_LANCEMENT = 10;
const LONGUEUR_MESSAGE = 2000;
const LIGNES_PILE = 40;

export interface RapporteurErreurs {
  /** Sends one report for a failure not seen yet in this run; never fails. */
  envoyerRapport(erreur: unknown, pile?: string, contexte?: string): Promise<void>;
  readonly nombreEnvoyes: number;
}

/** The failure's text form, as a user-facing screen would print it. */
export function texteErreur(erreur: unknown): string {
  if (estErreurApi(erreur)) return erreur.message;
  if (erreur instanceof Error)
    return erreur.message ? `${erreur.name}: ${erreur.message}` : erreur.name;
  try {
    return String(erreur);
  } catch {
    return Object.prototype.toString.call(erreur);
  }
}

export function creerRapporteurErreurs(
  api: Pick<ClientApi, 'post'>,
  identite: { readonly version: string; readonly plateforme: string },
): RapporteurErreurs {
  const dejaVus = new Set<string>();
  let nombreEnvoyes = 0;

  return {
    get nombreEnvoyes() {
      return nombreEnvoyes;
    },
    async envoyerRapport(erreur, pile, contexte) {
      let message: string;
      try {
        message = masquerSecretsMessage(texteErreur(erreur));
      } catch {
        return;
      }
      // Counted and remembered before the first await, so that two failures arriving together
      // cannot both take the last place or both pass the duplicate test.
      if (nombreEnvoyes >= MAXIMUM_PAR_LANCEMENT) return;
      if (dejaVus.has(message)) return;
      dejaVus.add(message);
      nombreEnvoyes++;
      try {
        const corps: Record<string, string> = { message: message.slice(0, LONGUEUR_MESSAGE) };
        if (pile !== undefined) {
          corps.pile = masquerSecrets(pile.split('\n').slice(0, LIGNES_PILE).join('\n'));
        }
        if (contexte !== undefined) corps.contexte = masquerSecrets(contexte);
        corps.version = identite.version;
        corps.plateforme = identite.plateforme;
        await api.post('/rapports/erreur', corps);
      } catch {
        // A report that cannot leave is dropped: reports never disturb the user.
      }
    },
  };
}
