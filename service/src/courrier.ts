import type { Journal } from './journal';
import type { Poste } from './livraison/poste';

export interface Destinataire {
  readonly email: string;
  readonly prenom: string;
}

/** Hands a sign-in code to the technician or the office person. */
export type EnvoiCode = (destinataire: Destinataire, code: string) => Promise<void>;

export const DUREE_CODE_TEXTE = '10 minutes';

/** By e-mail when SMTP is configured; in the journal otherwise, which only the demo allows. */
export function creerEnvoiCode(
  poste: Poste | undefined,
  entreprise: string,
  journal: Journal,
  objet = 'Votre code Ostrel',
): EnvoiCode {
  if (!poste) {
    return async (destinataire, code) => {
      journal.info(
        `Code de connexion pour ${destinataire.email} : ${code} (valable ${DUREE_CODE_TEXTE})`,
      );
    };
  }
  return async (destinataire, code) => {
    await poste({
      a: [destinataire.email],
      sujet: objet,
      texte: texteCourrier(destinataire.prenom, code, entreprise),
    });
  };
}

function texteCourrier(prenom: string, code: string, entreprise: string): string {
  return [
    prenom ? `Bonjour ${prenom},` : 'Bonjour,',
    '',
    `Votre code de connexion à Ostrel : ${code}`,
    '',
    `Il est valable ${DUREE_CODE_TEXTE} et ne sert qu’une fois.`,
    'Si vous n’avez pas demandé ce code, ignorez ce message.',
    '',
    entreprise,
  ].join('\n');
}
