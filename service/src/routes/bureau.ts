import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import { INTROUVABLE, lire, Refus } from '../erreurs';
import { echapper, envoyerPage } from '../html';
import { instant, lireCorpsGarde } from '../livraison/garde';
import { formaterInstant } from '../ostrel/instants';

const schemaFichier = z.object({
  fichier: z
    .string()
    .regex(/^\d{1,12}\.pdf$/)
    .transform((f) => Number(f.slice(0, -4))),
});

/** The demo's office: the certificates received, with their PDF. Not served outside the demo. */
export function routesBureau(app: FastifyInstance, ctx: Contexte): void {
  if (!ctx.demo) return;
  const noms = new Map(ctx.configuration.techniciens.map((t) => [t.id, `${t.prenom} ${t.nom}`]));

  const { fuseau } = ctx.configuration.entreprise;
  const heure = (d: Date | undefined) => (d ? formaterInstant(d, fuseau) : '—');
  /** When the client signed: the moment the phone built the record, right after the signature. */
  const signeLe = async (id: number) => {
    const texte = await ctx.stockage.ostrel.corps(id);
    return texte === undefined ? undefined : instant(lireCorpsGarde(texte).depart);
  };

  app.get('/bureau', async (_requete, reponse) => {
    const liste = await ctx.stockage.ostrel.tous(200);
    const signes = await Promise.all(liste.map((o) => signeLe(o.id)));
    const lignes = liste
      .map((o, i) => {
        const statut =
          o.statut === 'envoye' ? 'Envoyé' : `Non transmis : ${o.erreur ?? 'erreur inconnue'}`;
        const pdf = o.statut === 'envoye' ? `<a href="/bureau/ostrel/${o.id}.pdf">PDF</a>` : '—';
        return (
          `<tr><td>${echapper(noms.get(o.utilisateurId) ?? o.utilisateurId)}</td>` +
          `<td>${echapper(o.titre ?? 'Ostrel')}</td>` +
          `<td>${echapper(heure(signes[i]))}</td><td>${echapper(heure(o.recuLe))}</td>` +
          `<td>${echapper(statut)}</td><td>${pdf}</td></tr>`
        );
      })
      .join('');
    const tableau = liste.length
      ? `<table><thead><tr><th>Technicien</th><th>Client</th><th>Signé le</th>` +
        `<th>Reçu le</th><th>Statut</th><th></th></tr></thead><tbody>${lignes}</tbody></table>`
      : '<p>Aucun ostrel reçu pour l’instant.</p>';
    return envoyerPage(reponse, 200, {
      titre: 'Bureau — ostrel reçus',
      large: true,
      corps:
        `<h1>${echapper(ctx.configuration.entreprise.nom)} — ostrel reçus</h1>` +
        `<p>Démonstration : les certificats envoyés par les techniciens, les plus récents ` +
        `d’abord. Heures en ${echapper(fuseau)}.</p>${tableau}`,
    });
  });

  app.get('/bureau/ostrel/:fichier', async (requete, reponse) => {
    const { fichier: id } = lire(schemaFichier, requete.params, INTROUVABLE, 404);
    const pdf = await ctx.stockage.ostrel.pdf(id);
    if (!pdf) throw new Refus(404, INTROUVABLE);
    return reponse
      .type('application/pdf')
      .header('content-disposition', `inline; filename="ostrel-${id}.pdf"`)
      .send(pdf);
  });
}
