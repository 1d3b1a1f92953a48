import { couperTexte, LIMITES, type RapportErreur } from '../contrat';
import type { ClientApi } from '../server';
import { texteErreur } from '../server';
import type { Rapporteur } from '../socle';
import { masquerSecrets, masquerSecretsMessage } from './secrets';

const MAXIMUM_PAR_LANCEMENT = 10;

export interface RapporteurErreurs extends Rapporteur {
  /** Sends one report for a failure not seen yet in this run; never fails. */
  envoyerRapport(erreur: unknown, pile?: string, contexte?: string): Promise<void>;
  readonly nombreEnvoyes: number;
}

export const pileDe = (erreur: unknown) => (erreur instanceof Error ? erreur.stack : undefined);

export function creerRapporteurErreurs(
  api: Pick<ClientApi, 'post'>,
  identite: { readonly version: string; readonly plateforme: string },
): RapporteurErreurs {
  const dejaVus = new Set<string>();
  let nombreEnvoyes = 0;

  const rapporteur: RapporteurErreurs = {
    get nombreEnvoyes() {
      return nombreEnvoyes;
    },
    signaler(erreur, contexte) {
      void rapporteur.envoyerRapport(erreur, pileDe(erreur), contexte);
    },
    async envoyerRapport(erreur, pile, contexte) {
      let texte: string;
      try {
        texte = texteErreur(erreur);
      } catch {
        return;
      }
      // Counted and remembered before the first await, so that two failures arriving together
      // cannot both take the last place or both pass the duplicate test. Duplicates are judged
      // on the failure's own text: two failures that differ only in an address stay two.
      if (nombreEnvoyes >= MAXIMUM_PAR_LANCEMENT) return;
      if (dejaVus.has(texte)) return;
      dejaVus.add(texte);
      nombreEnvoyes++;
      try {
        const message = masquerSecretsMessage(texte);
        const R = LIMITES.rapport;
        // Each text within the contract's bound, so that no report is too large for the service
        // (a stack line may be the whole of a minified bundle); the service keeps that much.
        const lignes = pile?.split('\n').slice(0, R.lignesPile).join('\n');
        const corps: RapportErreur = {
          message: couperTexte(message, R.message),
          ...(lignes !== undefined ? { pile: couperTexte(masquerSecrets(lignes), R.pile) } : {}),
          ...(contexte !== undefined
            ? { contexte: couperTexte(masquerSecrets(contexte), R.contexte) }
            : {}),
          version: identite.version,
          plateforme: identite.plateforme,
        };
        await api.post('/rapports/erreur', corps);
      } catch {
        // A report that cannot leave is dropped: reports never disturb the user.
      }
    },
  };
  return rapporteur;
}
