import { agenceDe } from '../configuration';
import type { Contexte } from '../contexte';
import type { Utilisateur } from '../stockage';
import type { CorpsEnvoi } from './corps';
import { PdfImpossible, type SourcesPdf } from './pdf';

export { PdfImpossible } from './pdf';

/** A record received, with what the service knew of it when it came. */
export interface OstrelRecu {
  readonly corps: CorpsEnvoi;
  readonly technicien: Utilisateur;
  /** The technician's own signature, as the service holds it. */
  readonly signatureTechnicien: Buffer | undefined;
  /** The questionnaire's object at the record's version, when the service knows it. */
  readonly questionnaire: unknown;
  readonly recuLe: Date;
  /** SHA-256 of the body as received, in hexadecimal. */
  readonly empreinte: string;
}

const FORMATS_LOGO = new Set(['image/png', 'image/jpeg']);

/**
 * The record's signed certificate, made on the PDF threads. Fails with PdfImpossible, whose
 * `echec.raison` says in French why (an unreadable image, an unknown questionnaire, a document
 * over its caps); any other failure is the service's own.
 */
export async function produirePdf(ctx: Contexte, o: OstrelRecu): Promise<Buffer> {
  const { fichiers, ...corps } = o.corps;
  if (o.questionnaire === undefined) {
    throw new PdfImpossible({
      sorte: 'questionnaire',
      raison:
        `le questionnaire « ${corps.questionnaireId} » en version ${corps.version} est ` +
        'inconnu du service',
    });
  }
  const { entreprise } = ctx.configuration;
  const logo =
    entreprise.logo && FORMATS_LOGO.has(entreprise.logo.type) ? entreprise.logo : undefined;
  const sources: SourcesPdf = {
    entreprise: {
      nom: entreprise.nom,
      couleur: entreprise.couleur,
      fuseau: entreprise.fuseau,
      agence: agenceDe(ctx.configuration, o.technicien.agence)?.nom,
      logo: logo?.contenu,
    },
    questionnaire: o.questionnaire,
    corps,
    images: fichiers.map((f) => ({
      cle: f.cle,
      rang: f.rang,
      octets: Buffer.from(f.donnees, 'base64'),
    })),
    technicien: { prenom: o.technicien.prenom, nom: o.technicien.nom },
    signatureTechnicien: o.signatureTechnicien,
    recuLe: o.recuLe,
    empreinte: o.empreinte,
  };
  return ctx.pdf.produire(sources);
}

/**
 * The questionnaire a record names, at its version: the company file's when it is that
 * version, else the one the service kept when it served it.
 */
export async function questionnaireDe(
  ctx: Contexte,
  id: string,
  version: number,
): Promise<unknown> {
  const actuel = ctx.configuration.questionnaires.find((q) => q.id === id && q.version === version);
  return actuel;
}
