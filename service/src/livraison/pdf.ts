import type { Contexte } from '../contexte';
import { PdfImpossible, produirePdf, type OstrelRecu } from '../ostrel/production';

/** The certificate's PDF, or why it could not be made (French, for the phone and the console). */
export type IssuePdf = { readonly pdf: Buffer } | { readonly raison: string };

/** Makes the signed PDF; a failure the office can act on is a reason, any other fault throws. */
export async function faireLePdf(ctx: Contexte, recu: OstrelRecu): Promise<IssuePdf> {
  try {
    return { pdf: await produirePdf(ctx, recu) };
  } catch (erreur) {
    if (erreur instanceof PdfImpossible) {
      return { raison: `le PDF n’a pas pu être produit : ${erreur.echec.raison}` };
    }
    throw erreur;
  }
}
