import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { CompteBureau } from '../configuration';
import type { Contexte } from '../contexte';
import { empreinte } from '../sessions';

/** The office session's cookie: its token, read by the console alone. */
export const COOKIE_SESSION = 'ostrel_bureau';
export const CHEMIN_COOKIES = '/bureau';

const HEURE_MS = 60 * 60_000;
// The last use is written at most this often.
const PRECISION_USAGE_MS = 5 * 60_000;
const FORME_JETON = /^[A-Za-z0-9_-]{43}$/;

/** The cookies' options: the browser keeps them from scripts, other sites, and plain HTTP. */
export const OPTIONS_COOKIES = {
  path: CHEMIN_COOKIES,
  httpOnly: true,
  sameSite: 'lax',
  // Secure whenever the request came over HTTPS (also through a trusted proxy).
  secure: 'auto',
} as const;

export interface SessionConnectee {
  readonly compte: CompteBureau;
  /** The hash of the session's token: what the form tokens are bound to. */
  readonly empreinte: string;
}

export interface SessionsBureau {
  /** The hash of the token the request's cookie holds, or "" without one. */
  empreinteDe(requete: FastifyRequest): string;
  /** The office account signed in on the request, while its session lives and it is invited. */
  lire(requete: FastifyRequest): Promise<SessionConnectee | undefined>;
  ouvrir(reponse: FastifyReply, compte: CompteBureau): Promise<void>;
  fermer(requete: FastifyRequest, reponse: FastifyReply): Promise<void>;
}

export function creerSessionsBureau(ctx: Contexte): SessionsBureau {
  const depot = ctx.stockage.sessionsBureau;
  const inactiviteMs = ctx.reglages.bureauInactiviteHeures * HEURE_MS;
  const dureeMaxMs = ctx.reglages.bureauDureeMaxHeures * HEURE_MS;
  const comptes = new Map(ctx.configuration.bureau.map((c) => [c.email, c]));

  const jetonDe = (requete: FastifyRequest): string | undefined => {
    const jeton = requete.cookies[COOKIE_SESSION];
    return jeton !== undefined && FORME_JETON.test(jeton) ? jeton : undefined;
  };

  return {
    empreinteDe(requete) {
      const jeton = jetonDe(requete);
      return jeton === undefined ? '' : empreinte(jeton);
    },
    async lire(requete) {
      const jeton = jetonDe(requete);
      if (jeton === undefined) return undefined;
      const cle = empreinte(jeton);
      const session = await depot.chercher(cle);
      if (!session) return undefined;
      const t = ctx.horloge().getTime();
      // An account taken out of the company file loses its sessions at once.
      const compte = comptes.get(session.email);
      if (
        !compte ||
        t - session.utiliseLe.getTime() > inactiviteMs ||
        t - session.creeLe.getTime() > dureeMaxMs
      ) {
        await depot.supprimer(cle);
        return undefined;
      }
      if (t - session.utiliseLe.getTime() > PRECISION_USAGE_MS) {
        await depot.noterUsage(cle, ctx.horloge());
      }
      return { compte, empreinte: cle };
    },
    async ouvrir(reponse, compte) {
      const maintenant = ctx.horloge();
      const t = maintenant.getTime();
      await depot.purger(new Date(t - inactiviteMs), new Date(t - dureeMaxMs));
      const jeton = randomBytes(32).toString('base64url');
      await depot.ouvrir(empreinte(jeton), compte.email, maintenant);
      reponse.setCookie(COOKIE_SESSION, jeton, {
        ...OPTIONS_COOKIES,
        maxAge: Math.floor(dureeMaxMs / 1000),
      });
    },
    async fermer(requete, reponse) {
      const jeton = jetonDe(requete);
      if (jeton !== undefined) await depot.supprimer(empreinte(jeton));
      reponse.clearCookie(COOKIE_SESSION, OPTIONS_COOKIES);
    },
  };
}
