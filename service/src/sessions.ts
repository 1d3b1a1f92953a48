import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { Refus, SESSION_EXPIREE } from './erreurs';
import type { Horloge } from './horloge';
import { JOUR_MS, type Reglages } from './reglages';
import type { DepotSessions, Utilisateur } from './stockage';

export interface Sessions {
  /** A new token for the user; only its hash is kept. */
  ouvrir(utilisateurId: string): Promise<string>;
  /** The signed-in user of the request, or undefined without a live token. */
  utilisateur(requete: FastifyRequest): Promise<Utilisateur | undefined>;
  /** The signed-in user of the request; a 401 refusal otherwise. */
  exiger(requete: FastifyRequest): Promise<Utilisateur>;
  /** Forgets the request's token, if any. */
  revoquer(requete: FastifyRequest): Promise<void>;
}

export function empreinte(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

// A token is 32 random bytes in base64url: 43 characters.
const FORME_JETON = /^Bearer ([A-Za-z0-9_-]{43})$/;
// The last use is written at most this often: a busy phone does not write on every request.
const PRECISION_USAGE_MS = 60 * 60_000;

function jetonDe(requete: FastifyRequest): string | undefined {
  return FORME_JETON.exec(requete.headers.authorization ?? '')?.[1];
}

export function creerSessions(
  depot: DepotSessions,
  horloge: Horloge,
  reglages: Pick<Reglages, 'sessionInactiviteJours' | 'sessionDureeMaxJours'>,
): Sessions {
  const inactiviteMs = reglages.sessionInactiviteJours * JOUR_MS;
  const dureeMaxMs = reglages.sessionDureeMaxJours * JOUR_MS;

  const utilisateur = async (requete: FastifyRequest): Promise<Utilisateur | undefined> => {
    const jeton = jetonDe(requete);
    if (jeton === undefined) return undefined;
    // Looking up the hash, not the token, keeps the comparison free of timing leaks.
    const cle = empreinte(jeton);
    const session = await depot.chercher(cle);
    if (!session) return undefined;
    const maintenant = horloge();
    const t = maintenant.getTime();
    if (
      t - session.utiliseLe.getTime() > inactiviteMs ||
      t - session.creeLe.getTime() > dureeMaxMs
    ) {
      await depot.supprimer(cle);
      return undefined;
    }
    if (t - session.utiliseLe.getTime() > PRECISION_USAGE_MS)
      await depot.noterUsage(cle, maintenant);
    return session.utilisateur;
  };
  return {
    async ouvrir(utilisateurId) {
      const maintenant = horloge();
      const t = maintenant.getTime();
      // Sign-ins are rare: a good moment to forget the sessions that can no longer serve.
      await depot.purger(new Date(t - inactiviteMs), new Date(t - dureeMaxMs));
      const jeton = randomBytes(32).toString('base64url');
      await depot.ouvrir(empreinte(jeton), utilisateurId, maintenant);
      return jeton;
    },
    utilisateur,
    async exiger(requete) {
      const trouve = await utilisateur(requete);
      if (!trouve) throw new Refus(401, SESSION_EXPIREE);
      return trouve;
    },
    async revoquer(requete) {
      const jeton = jetonDe(requete);
      if (jeton !== undefined) await depot.supprimer(empreinte(jeton));
    },
  };
}
