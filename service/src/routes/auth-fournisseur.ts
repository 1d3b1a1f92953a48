import { randomBytes } from 'node:crypto';

import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import { INTROUVABLE, lire, Refus } from '../erreurs';
import { empreinte } from '../sessions';
import { EMAIL_INVALIDE, schemaEmail } from './auth-code';
import {
  LIBELLES,
  pageChoix,
  pageEtatExpire,
  pageRetourWeb,
  type Fournisseur,
} from './pages-fournisseur';

const DUREE_ETAT_MS = 10 * 60_000;
const DUREE_ECHANGE_MS = 2 * 60_000;
const CONNEXION_EXPIREE = 'Connexion expirée : recommencez.';

type Retour = 'app' | 'web';
type Issue = { readonly code: string } | { readonly erreur: string };

const schemaFournisseur = z.object({ fournisseur: z.enum(['google', 'microsoft']) });
const schemaRetour = z.object({ retour: z.enum(['app', 'web']) });
const schemaPour = z.object({ pour: schemaEmail.optional() });
const schemaChoix = z.object({
  etat: z.string().max(100),
  compte: z.string().max(200).optional(),
  annuler: z.string().max(10).optional(),
});
const schemaEtat = z.object({
  fournisseur: z.string(),
  retour: z.enum(['app', 'web']),
  pour: z.string().nullable(),
});
const schemaEchange = z.object({ code: z.string().max(100) });

function fournisseurDe(params: unknown): Fournisseur {
  return lire(schemaFournisseur, params, INTROUVABLE, 404).fournisseur;
}

/** The app reads only the query of the "ostrel" address it is sent back to. */
function rendre(reponse: FastifyReply, retour: Retour, issue: Issue): FastifyReply {
  const adresse =
    'code' in issue
      ? `ostrel://auth?code=${encodeURIComponent(issue.code)}`
      : `ostrel://auth?erreur=${encodeURIComponent(issue.erreur)}`;
  if (retour === 'web') return pageRetourWeb(reponse, adresse);
  return reponse.code(302).header('location', adresse).header('cache-control', 'no-store').send();
}

/** Sign-in through Google or Microsoft; the demo stands in for both with its own chooser. */
export async function routesAuthFournisseur(app: FastifyInstance, ctx: Contexte): Promise<void> {
  // Form bodies are accepted by the chooser's answer only, not by the JSON routes.
  await app.register(formbody);
  const maintenant = () => ctx.horloge().getTime();
  const purgerEtats = ctx.base.prepare('DELETE FROM etats_fournisseur WHERE expire_le <= ?');
  const insererEtat = ctx.base.prepare(
    'INSERT INTO etats_fournisseur (etat_hache, fournisseur, retour, pour, expire_le) VALUES (?, ?, ?, ?, ?)',
  );
  const prendreEtat = ctx.base.prepare(
    'DELETE FROM etats_fournisseur WHERE etat_hache = ? AND expire_le > ? RETURNING fournisseur, retour, pour',
  );
  const purgerEchanges = ctx.base.prepare('DELETE FROM echanges WHERE expire_le <= ?');
  const insererEchange = ctx.base.prepare(
    'INSERT INTO echanges (code_hache, utilisateur_id, expire_le) VALUES (?, ?, ?)',
  );
  const prendreEchange = ctx.base.prepare(
    'DELETE FROM echanges WHERE code_hache = ? AND expire_le > ? RETURNING utilisateur_id',
  );

  app.get('/auth/:fournisseur/debut', async (requete, reponse) => {
    const fournisseur = fournisseurDe(requete.params);
    const { retour } = lire(schemaRetour, requete.query, 'Paramètre retour invalide : app ou web.');
    const { pour } = lire(schemaPour, requete.query, EMAIL_INVALIDE);
    if (!ctx.demo) {
      const erreur = `La connexion ${LIBELLES[fournisseur]} n’est pas configurée pour votre entreprise.`;
      return rendre(reponse, retour, { erreur });
    }
    purgerEtats.run(maintenant());
    const etat = randomBytes(24).toString('base64url');
    insererEtat.run(
      empreinte(etat),
      fournisseur,
      retour,
      pour ?? null,
      maintenant() + DUREE_ETAT_MS,
    );
    return pageChoix(reponse, fournisseur, etat, ctx.configuration.techniciens, pour);
  });

  app.post('/auth/:fournisseur/choix', async (requete, reponse) => {
    const fournisseur = fournisseurDe(requete.params);
    const choix = schemaChoix.safeParse(requete.body);
    if (!choix.success) return pageEtatExpire(reponse);
    const ligne = prendreEtat.get(empreinte(choix.data.etat), maintenant());
    const etat = ligne === undefined ? undefined : schemaEtat.parse(ligne);
    if (!etat || etat.fournisseur !== fournisseur) return pageEtatExpire(reponse);
    if (choix.data.annuler !== undefined) {
      return rendre(reponse, etat.retour, { erreur: 'Connexion annulée' });
    }
    const utilisateur = ctx.utilisateurs.parId(choix.data.compte ?? '');
    if (!utilisateur) {
      return rendre(reponse, etat.retour, {
        erreur: 'Ce compte n’est pas invité par votre entreprise.',
      });
    }
    if (etat.pour !== null && etat.pour !== utilisateur.email) {
      return rendre(reponse, etat.retour, {
        erreur: 'Ce compte ne correspond pas à l’adresse invitée.',
      });
    }
    purgerEchanges.run(maintenant());
    const code = randomBytes(16).toString('base64url');
    insererEchange.run(empreinte(code), utilisateur.id, maintenant() + DUREE_ECHANGE_MS);
    return rendre(reponse, etat.retour, { code });
  });

  app.post('/auth/echange', async (requete) => {
    const { code } = lire(schemaEchange, requete.body, CONNEXION_EXPIREE);
    const ligne = prendreEchange.get(empreinte(code), maintenant());
    const trouve = z.object({ utilisateur_id: z.string() }).safeParse(ligne);
    const utilisateur = trouve.success
      ? ctx.utilisateurs.parId(trouve.data.utilisateur_id)
      : undefined;
    if (!utilisateur) throw new Refus(400, CONNEXION_EXPIREE);
    return { jeton: ctx.sessions.ouvrir(utilisateur.id) };
  });
}
