import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { LIMITES } from '../../../src/contrat';
import type { Contexte } from '../contexte';
import { lire, Refus } from '../erreurs';

/** How long a link to a PDF opens it: time to open it, too short to be worth passing on. */
export const DUREE_LIEN_MS = 5 * 60_000;

export const OSTREL_INTROUVABLE = 'Ce ostrel est introuvable.';
export const PDF_EN_PREPARATION =
  'Le PDF de ce ostrel est en préparation : réessayez dans un instant.';
export const LIEN_INVALIDE = 'Ce lien a expiré : rouvrez le PDF depuis l’application.';

/** Why a record kept without a PDF has none: the reason kept with it, as a sentence. */
export function pdfManquant(raison: string | undefined): string {
  const pourquoi = raison?.trim().replace(/\.$/, '') ?? '';
  if (pourquoi === '') return 'Le PDF de ce ostrel n’a pas pu être fait. Prévenez le bureau.';
  return `${pourquoi.charAt(0).toUpperCase()}${pourquoi.slice(1)}. Prévenez le bureau.`;
}

const schemaIdClient = z.object({ idClient: z.string().min(1).max(LIMITES.corps.idClient) });
// In the query: the router holds path parameters to 100 characters, and a link is longer.
const schemaLien = z.object({ l: z.string().min(1).max(1000) });
// The technician, their record (the phone's identifier) and the end of the link's life.
const schemaContenu = z.object({ u: z.string(), i: z.string(), e: z.number() });
type Contenu = z.infer<typeof schemaContenu>;

/** Links signed with the service's key: whoever holds one opens that PDF until it expires. */
function signataire(cle: Buffer) {
  const signer = (texte: string) => createHmac('sha256', cle).update(texte).digest();
  return {
    signer(contenu: Contenu): string {
      const texte = Buffer.from(JSON.stringify(contenu)).toString('base64url');
      return `${texte}.${signer(texte).toString('base64url')}`;
    },
    verifier(jeton: string): Contenu | undefined {
      const [texte = '', signature = ''] = jeton.split('.');
      const attendue = signer(texte);
      const recue = Buffer.from(signature, 'base64url');
      if (recue.length !== attendue.length || !timingSafeEqual(recue, attendue)) return undefined;
      try {
        const lu = schemaContenu.safeParse(JSON.parse(Buffer.from(texte, 'base64url').toString()));
        return lu.success ? lu.data : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/** A file name that any system keeps: the client's name in plain letters. */
function nomFichier(titre: string | null, id: number): string {
  const simple = (titre ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return simple ? `ostrel-${simple}.pdf` : `ostrel-${id}.pdf`;
}

/**
 * A technician's own certificates as PDF. The app asks for a link with its token, for one of
 * the technician's records named by the phone's identifier (another technician's is not found);
 * the link, signed and short-lived, opens the PDF in the phone's or the browser's own viewer,
 * which cannot send the token.
 */
export function routesPdfTechnicien(app: FastifyInstance, ctx: Contexte): void {
  const liens = signataire(ctx.cles.liensPdf);
  const { ostrel } = ctx.stockage;

  app.post('/ostrel/:idClient/lien', async (requete) => {
    const technicien = await ctx.sessions.exiger(requete);
    const { idClient } = lire(schemaIdClient, requete.params, OSTREL_INTROUVABLE, 404);
    const garde = await ostrel.parIdClient(technicien.id, idClient);
    if (!garde) throw new Refus(404, OSTREL_INTROUVABLE);
    if ((await ostrel.pdf(garde.id)) === undefined) {
      throw new Refus(
        409,
        garde.statut === 'erreur' ? pdfManquant(garde.erreur) : PDF_EN_PREPARATION,
      );
    }
    const expireLe = ctx.horloge().getTime() + DUREE_LIEN_MS;
    const jeton = liens.signer({ u: technicien.id, i: idClient, e: expireLe });
    return { adresse: `/ostrel/pdf?l=${jeton}`, expireLe: new Date(expireLe).toISOString() };
  });

  app.get('/ostrel/pdf', async (requete, reponse) => {
    const { l } = lire(schemaLien, requete.query, LIEN_INVALIDE, 404);
    const contenu = liens.verifier(l);
    if (!contenu || contenu.e <= ctx.horloge().getTime()) throw new Refus(404, LIEN_INVALIDE);
    const garde = await ostrel.parIdClient(contenu.u, contenu.i);
    const pdf = garde ? await ostrel.pdf(garde.id) : undefined;
    if (!garde || !pdf) throw new Refus(404, LIEN_INVALIDE);
    return reponse
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${nomFichier(garde.titre, garde.id)}"`)
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .send(pdf);
  });
}
