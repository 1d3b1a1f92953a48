import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { LIMITES } from '../../../src/contrat';
import type { Contexte } from '../contexte';
import { Refus } from '../erreurs';
import { noterRenvoi } from './ostrel-renvoi';
import { adressesClient } from '../livraison/client';
import { faireLePdf } from '../livraison/pdf';
import { lireCorps, questionnaireDe } from '../ostrel/production';
import type { Issue, Reservation, ResumeOstrel, Utilisateur } from '../stockage';

// The largest record a phone can build: every image it may hold at its largest, in base64.
export const LIMITE_OSTREL = LIMITES.corps.octets;
const HISTORIQUE = 50;

/** The answer the phone reads: the office reached, or the reason it was not. */
function reponseIssue(issue: Issue) {
  if (issue.statut === 'erreur') {
    return { statut: 'erreur' as const, erreur: issue.erreur ?? 'le bureau n’a pas été joint' };
  }
  return { statut: issue.statut };
}

function ligneHistorique(o: ResumeOstrel) {
  return {
    idClient: o.idClient,
    chantier: o.titre === null ? {} : { titre: o.titre },
    ...reponseIssue(o),
    creeLe: o.recuLe.toISOString(),
  };
}

/** The certificates: received once per phone identifier, listed for their technician. */
export function routesOstrel(app: FastifyInstance, ctx: Contexte): void {
  const { ostrel } = ctx.stockage;
  // The token is checked before a large body is read at all.
  const signes = new WeakMap<FastifyRequest, Utilisateur>();
  const exiger = async (requete: FastifyRequest) => {
    signes.set(requete, await ctx.sessions.exiger(requete));
  };
  const technicienDe = (requete: FastifyRequest): Utilisateur => {
    const u = signes.get(requete);
    if (!u) throw new Refus(401, 'Session expirée : reconnectez-vous.');
    return u;
  };

  const recevoirOstrel = async (requete: FastifyRequest) => {
    const technicien = technicienDe(requete);
    const lu = await lireCorps(ctx, requete.body);
    const { corps, images, empreinte } = lu;
    // Sent again because the answer was lost on the way back: the same answer, no new PDF.
    const deja = await ostrel.parIdClient(technicien.id, corps.idClient);
    if (deja) {
      await noterRenvoi(ctx, deja, lu);
      return reponseIssue(await ctx.livreur.issue(deja));
    }
    // Read before the store's reception, which may hold a connection of its own meanwhile.
    const signatureTechnicien = await ctx.stockage.utilisateurs.signature(technicien.id);
    const questionnaire = await questionnaireDe(ctx, corps.questionnaireId, corps.version);
    let reservation: Reservation | undefined;
    const { nouveau, ostrel: garde } = await ostrel.recevoir(
      technicien.id,
      corps.idClient,
      async () => {
        const recuLe = ctx.horloge();
        const issue = await faireLePdf(ctx, {
          corps,
          images,
          technicien,
          signatureTechnicien,
          questionnaire,
          recuLe,
          empreinte,
        });
        const nouvelles = ctx.livreur.nouvelles(
          'pdf' in issue ? { fait: true } : { fait: false, raison: issue.raison },
          adressesClient(questionnaire, corps.reponses),
          recuLe,
        );
        reservation = nouvelles.reservation;
        return {
          utilisateurId: technicien.id,
          idClient: corps.idClient,
          reference: randomBytes(16).toString('hex'),
          titre: corps.chantier.titre,
          corps: JSON.stringify(corps),
          images: images.map((i) => ({ ...i, octets: Buffer.from(i.octets) })),
          recuLe,
          empreinte,
          ...('pdf' in issue
            ? { statut: 'attente' as const, erreur: undefined, pdf: issue.pdf }
            : { statut: 'erreur' as const, erreur: issue.raison, pdf: undefined }),
          livraisons: nouvelles.livraisons,
        };
      },
    );
    if (!nouveau) {
      await noterRenvoi(ctx, garde, lu);
      return reponseIssue(await ctx.livreur.issue(garde));
    }
    if (garde.statut === 'erreur') {
      ctx.journal.erreur(`Ostrel ${garde.id} gardé sans PDF : ${garde.erreur ?? ''}`);
      return reponseIssue(garde);
    }
    if (!reservation) return reponseIssue(garde);
    return reponseIssue(await ctx.livreur.premiersEssais(garde, reservation));
  };

  // The body arrives as bytes and is parsed on a PDF thread: the JSON of eight photos would
  // hold this thread, and everyone's requests, for tens of milliseconds.
  app.register(async (envois) => {
    envois.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: LIMITE_OSTREL },
      (_requete, octets, fait) => fait(null, octets),
    );
    envois.post(
      '/ostrel',
      { bodyLimit: LIMITE_OSTREL, onRequest: exiger, config: { televersement: true } },
      recevoirOstrel,
    );
  });

  app.get('/ostrel', async (requete) => {
    const technicien = await ctx.sessions.exiger(requete);
    return (await ostrel.derniers(technicien.id, HISTORIQUE)).map(ligneHistorique);
  });
}
