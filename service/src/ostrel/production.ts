import { agenceDe, lireQuestionnaireGarde, type Questionnaire } from '../configuration';
import type { Contexte } from '../contexte';
import { Refus } from '../erreurs';
import type { Utilisateur } from '../stockage';
import type { CorpsRecu, ImageRecue, LectureOstrel } from './corps';
import { PdfImpossible, type SourcesPdf } from './pdf';

export { PdfImpossible } from './pdf';

/** A record received, with what the service knew of it when it came. */
export interface OstrelRecu {
  readonly corps: CorpsRecu;
  /** The record's images, decoded, in the order they came. */
  readonly images: readonly ImageRecue[];
  readonly technicien: Utilisateur;
  /** The technician's own signature, as the service holds it. */
  readonly signatureTechnicien: Buffer | undefined;
  /** The questionnaire at the record's version, when the service knows it. */
  readonly questionnaire: Questionnaire | undefined;
  readonly recuLe: Date;
  /** SHA-256 of the body as received, in hexadecimal; unknown for records of older services. */
  readonly empreinte: string | undefined;
}

const FORMATS_LOGO = new Set(['image/png', 'image/jpeg']);

/**
 * The record's signed certificate, made on the PDF threads. Fails with PdfImpossible, whose
 * `echec.raison` says in French why (an unreadable image, an unknown questionnaire, a document
 * over its caps); any other failure is the service's own.
 */
export async function produirePdf(ctx: Contexte, o: OstrelRecu): Promise<Buffer> {
  const { corps } = o;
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
    images: o.images,
    technicien: { prenom: o.technicien.prenom, nom: o.technicien.nom },
    signatureTechnicien: o.signatureTechnicien,
    recuLe: o.recuLe,
    empreinte: o.empreinte,
  };
  return ctx.pdf.produire(sources);
}

// The service's own words for a body that is not JSON at all.
const ILLISIBLE = 'Corps de requête illisible : JSON attendu.';

/** The upload's bytes read into a record, or the refusal to give (400 or 422). */
export async function lireCorps(
  ctx: Contexte,
  octets: unknown,
): Promise<Extract<LectureOstrel, { corps: unknown }>> {
  if (!Buffer.isBuffer(octets) || octets.length === 0) throw new Refus(400, ILLISIBLE);
  const lu = await ctx.pdf.lireOstrel(octets);
  if ('faute' in lu) {
    throw lu.illisible
      ? new Refus(400, ILLISIBLE)
      : new Refus(422, `Ostrel invalide : ${lu.faute}.`);
  }
  return lu;
}

/**
 * The questionnaire a record names, at its version: the company file's when it is that
 * version, else the one the service kept when it served it.
 */
export async function questionnaireDe(
  ctx: Contexte,
  id: string,
  version: number,
): Promise<Questionnaire | undefined> {
  const actuel = ctx.configuration.questionnaires.find((q) => q.id === id && q.version === version);
  if (actuel) return actuel;
  const garde = await ctx.stockage.questionnaires.version(id, version);
  return garde === undefined ? undefined : lireQuestionnaireGarde(garde);
}
