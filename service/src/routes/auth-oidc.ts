import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Contexte } from '../contexte';
import {
  creerSceau,
  ErreurFournisseur,
  SCOPES_AGENDA,
  type ClientOidc,
  type JetonsRecus,
  type NomFournisseur,
} from '../fournisseurs';
import { empreinte } from '../sessions';
import {
  AUTRE_ADRESSE,
  CONNEXION_ANNULEE,
  CONNEXION_EXPIREE,
  codeEchange,
  NON_INVITE,
  rendre,
  type Issue,
  type Retour,
} from './issue-fournisseur';
import { LIBELLES, pageEtatExpire } from './pages-fournisseur';

const DUREE_FLUX_MS = 10 * 60_000;

const schemaFlux = z.object({
  etat: z.string(),
  nonce: z.string(),
  verificateur: z.string(),
  retour: z.enum(['app', 'web']),
  pour: z.string().nullable(),
  expireLe: z.number(),
});
type Flux = z.infer<typeof schemaFlux>;

export function texteEchec(fournisseur: NomFournisseur, erreur: ErreurFournisseur): string {
  const libelle = LIBELLES[fournisseur];
  switch (erreur.nature) {
    case 'annule':
      return CONNEXION_ANNULEE;
    case 'injoignable':
      return `${libelle} ne répond pas pour le moment : réessayez dans un instant.`;
    default:
      return `La connexion ${libelle} a échoué : recommencez.`;
  }
}

const nomCookie = (fournisseur: NomFournisseur) => `ostrel_flux_${fournisseur}`;

/**
 * The flow's secrets (state, nonce, PKCE verifier) wait in the browser that started it, sealed
 * with the service's key: the return is taken only from that browser, by any instance, and
 * nothing is stored before the provider sends it back.
 */
function cookieFlux(
  ctx: Contexte,
  fournisseur: NomFournisseur,
  valeur: string,
  dureeS: number,
): string {
  return [
    `${nomCookie(fournisseur)}=${valeur}`,
    `Path=/auth/${fournisseur}/`,
    `Max-Age=${dureeS}`,
    'HttpOnly',
    // Sent on the provider's redirect back here, a top-level navigation.
    'SameSite=Lax',
    ...(ctx.fournisseurs.securise ? ['Secure'] : []),
  ].join('; ');
}

/** The flow's cookie as the browser sent it back; its value is base64url, never quoted. */
function valeurCookie(entete: string | undefined, nom: string): string | undefined {
  for (const morceau of (entete ?? '').split(';')) {
    const [cle = '', ...reste] = morceau.split('=');
    if (cle.trim() === nom) return reste.join('=').trim();
  }
  return undefined;
}

function contexteFlux(fournisseur: NomFournisseur): string {
  return `flux|${fournisseur}`;
}

/** Sends the browser to the provider's sign-in, the flow's secrets left in its cookie. */
export async function debutOidc(
  ctx: Contexte,
  reponse: FastifyReply,
  oidc: ClientOidc,
  demande: { readonly retour: Retour; readonly pour: string | undefined },
): Promise<FastifyReply> {
  let depart;
  try {
    depart = await oidc.demarrer({ agenda: demande.pour !== undefined, indice: demande.pour });
  } catch (erreur) {
    if (!(erreur instanceof ErreurFournisseur)) throw erreur;
    ctx.journal.erreur(`Connexion ${LIBELLES[oidc.nom]} impossible : ${erreur.message}`);
    return rendre(reponse, demande.retour, { erreur: texteEchec(oidc.nom, erreur) });
  }
  const flux: Flux = {
    ...depart.attendus,
    retour: demande.retour,
    pour: demande.pour ?? null,
    expireLe: ctx.horloge().getTime() + DUREE_FLUX_MS,
  };
  const scelle = creerSceau(ctx.cles.fluxFournisseur).sceller(
    JSON.stringify(flux),
    contexteFlux(oidc.nom),
  );
  return reponse
    .code(302)
    .header('set-cookie', cookieFlux(ctx, oidc.nom, scelle, DUREE_FLUX_MS / 1000))
    .header('location', depart.adresse.href)
    .header('cache-control', 'no-store')
    .send();
}

function lireFlux(
  ctx: Contexte,
  requete: FastifyRequest,
  fournisseur: NomFournisseur,
): Flux | undefined {
  const scelle = valeurCookie(requete.headers.cookie, nomCookie(fournisseur));
  if (!scelle) return undefined;
  const texte = creerSceau(ctx.cles.fluxFournisseur).ouvrir(scelle, contexteFlux(fournisseur));
  if (texte === undefined) return undefined;
  try {
    const lu = schemaFlux.safeParse(JSON.parse(texte));
    return lu.success && lu.data.expireLe > ctx.horloge().getTime() ? lu.data : undefined;
  } catch {
    return undefined;
  }
}

function agendaAutorise(fournisseur: NomFournisseur, jetons: JetonsRecus): boolean {
  // A provider that lists no scope granted them all; Google lets the user untick the calendar.
  if (jetons.scopes === undefined) return true;
  const accordes = new Set(jetons.scopes.map((s) => s.toLowerCase()));
  const lecture = SCOPES_AGENDA[fournisseur][0] ?? '';
  const court = lecture.slice(lecture.lastIndexOf('/') + 1).toLowerCase();
  return accordes.has(lecture.toLowerCase()) || accordes.has(court);
}

/** The verified, invited account signs in, and with `pour` links its calendars first. */
async function accueillir(
  ctx: Contexte,
  fournisseur: NomFournisseur,
  pour: string | null,
  resultat: Awaited<ReturnType<ClientOidc['terminer']>>,
): Promise<Issue> {
  const { identite, jetons } = resultat;
  if (identite.email === undefined || !identite.verifiee) {
    return {
      erreur:
        `Votre adresse n’est pas vérifiée par ${LIBELLES[fournisseur]} : ` +
        'connectez-vous avec un code reçu par email.',
    };
  }
  const utilisateur = await ctx.stockage.utilisateurs.parEmail(identite.email);
  if (!utilisateur) return { erreur: NON_INVITE };
  if (pour !== null && pour !== utilisateur.email) return { erreur: AUTRE_ADRESSE };
  if (pour !== null) {
    if (!agendaAutorise(fournisseur, jetons)) {
      return {
        erreur: `Autorisez la lecture de vos agendas ${LIBELLES[fournisseur]} pour les relier.`,
      };
    }
    await ctx.agendas.relier(utilisateur, fournisseur, utilisateur.email, jetons);
  }
  return { code: await codeEchange(ctx, utilisateur.id) };
}

/** The provider's return: the same browser, the same state, once; then the code and ID token. */
export async function retourOidc(
  ctx: Contexte,
  requete: FastifyRequest,
  reponse: FastifyReply,
  oidc: ClientOidc,
): Promise<FastifyReply> {
  const fournisseur = oidc.nom;
  // The flow ends here whatever happens: its cookie goes.
  reponse.header('set-cookie', cookieFlux(ctx, fournisseur, '', 0));
  const flux = lireFlux(ctx, requete, fournisseur);
  if (!flux) return pageEtatExpire(reponse);
  const recue = new URL(requete.url, 'http://retour.invalid').searchParams;
  if (recue.get('state') !== flux.etat) {
    return rendre(reponse, flux.retour, { erreur: CONNEXION_EXPIREE });
  }
  const premiere = await ctx.stockage.fournisseurs.consommerEtat(
    empreinte(flux.etat),
    new Date(flux.expireLe),
    ctx.horloge(),
  );
  if (!premiere) return rendre(reponse, flux.retour, { erreur: CONNEXION_EXPIREE });
  const adresse = new URL(oidc.adresseRetour);
  adresse.search = recue.toString();
  let resultat;
  try {
    resultat = await oidc.terminer(adresse, flux);
  } catch (erreur) {
    if (!(erreur instanceof ErreurFournisseur)) throw erreur;
    if (erreur.nature !== 'annule') {
      ctx.journal.info(`Connexion ${LIBELLES[fournisseur]} refusée : ${erreur.message}`);
    }
    return rendre(reponse, flux.retour, { erreur: texteEchec(fournisseur, erreur) });
  }
  return rendre(reponse, flux.retour, await accueillir(ctx, fournisseur, flux.pour, resultat));
}
