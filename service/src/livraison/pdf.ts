import type { Questionnaire } from '../configuration';
import type { CorpsEnvoi } from '../ostrel/corps';
import { ImageIllisible } from '../ostrel/mise-en-page';
import { produirePdf } from '../ostrel/pdf';
import type { Utilisateur } from '../stockage';

/** The certificate's PDF, or why it could not be made (French, for the phone and the console). */
export type IssuePdf = { readonly pdf: Buffer } | { readonly raison: string };

export interface SourcesPdfBureau {
  readonly entreprise: string;
  readonly questionnaires: readonly Questionnaire[];
  readonly corps: CorpsEnvoi;
  readonly technicien: Utilisateur;
  readonly signatureTechnicien: Buffer | undefined;
  readonly recuLe: Date;
}

/** Makes the signed PDF; a failure the office can act on is a reason, any other fault throws. */
export async function faireLePdf(s: SourcesPdfBureau): Promise<IssuePdf> {
  const questionnaire = s.questionnaires.find((q) => q.id === s.corps.questionnaireId);
  if (!questionnaire) {
    return { raison: `le questionnaire « ${s.corps.questionnaireId} » est inconnu du service` };
  }
  try {
    return {
      pdf: await produirePdf({
        entreprise: s.entreprise,
        questionnaire,
        corps: s.corps,
        technicien: s.technicien,
        signatureTechnicien: s.signatureTechnicien,
        recuLe: s.recuLe,
      }),
    };
  } catch (erreur) {
    if (erreur instanceof ImageIllisible) {
      return { raison: 'le PDF n’a pas pu être produit, une image jointe est illisible' };
    }
    throw erreur;
  }
}
