import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { LIMITES, PREFIXE_SIGNATURE } from '../../../src/contrat';
import { schemaSignature } from '../../../src/contrat/schemas';
import type { Contexte } from '../contexte';
import { lire, Refus } from '../erreurs';
import { COTE_IMAGE_MAX } from '../ostrel/limites';

const SIGNATURE_INVALIDE = 'Signature invalide : une image PNG est attendue.';

/** Width and height from the PNG header, or undefined when the bytes are not a PNG. */
function dimensionsPng(octets: Buffer): { largeur: number; hauteur: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (octets.length < 24 || !octets.subarray(0, 8).equals(signature)) return undefined;
  if (octets.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { largeur: octets.readUInt32BE(16), hauteur: octets.readUInt32BE(20) };
}

/** The technician's own signature, drawn once on the phone, added to every certificate. */
export function routesSignature(app: FastifyInstance, ctx: Contexte): void {
  // The one the service holds, shown when the technician draws it again.
  app.get('/moi/signature', async (requete) => {
    const technicien = await ctx.sessions.exiger(requete);
    const octets = await ctx.stockage.utilisateurs.signature(technicien.id);
    if (!octets) throw new Refus(404, 'Aucune signature enregistrée.');
    return { signature: `${PREFIXE_SIGNATURE}${octets.toString('base64')}` };
  });

  app.put('/moi/signature', { bodyLimit: LIMITES.signature.octets }, async (requete, reponse) => {
    const technicien = await ctx.sessions.exiger(requete);
    const { signature } = lire(schemaSignature, requete.body, SIGNATURE_INVALIDE, 422);
    const base64 = signature.startsWith(PREFIXE_SIGNATURE)
      ? signature.slice(PREFIXE_SIGNATURE.length)
      : '';
    if (!z.base64().min(1).safeParse(base64).success) throw new Refus(422, SIGNATURE_INVALIDE);
    const octets = Buffer.from(base64, 'base64');
    if (octets.length > LIMITES.signature.png) throw new Refus(413, 'Signature trop volumineuse.');
    const taille = dimensionsPng(octets);
    if (!taille || taille.largeur < 1 || taille.hauteur < 1) {
      throw new Refus(422, SIGNATURE_INVALIDE);
    }
    if (taille.largeur > COTE_IMAGE_MAX || taille.hauteur > COTE_IMAGE_MAX) {
      throw new Refus(422, 'Signature invalide : image trop grande.');
    }
    // Decoded once here, on a PDF thread, so that no certificate fails later on a broken image.
    if ((await ctx.pdf.verifierImage(octets)) !== undefined)
      throw new Refus(422, SIGNATURE_INVALIDE);
    await ctx.stockage.utilisateurs.definirSignature(technicien.id, octets, ctx.horloge());
    return reponse.code(204).send();
  });
}
