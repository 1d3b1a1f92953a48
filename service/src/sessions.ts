import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Base } from './base';
import type { Horloge } from './contexte';
import { Refus, SESSION_EXPIREE } from './erreurs';
import { COLONNES_UTILISATEUR, lireUtilisateur, type Utilisateur } from './utilisateurs';

export interface Sessions {
  /** A new token for the user; only its hash is kept. */
  ouvrir(utilisateurId: string): string;
  /** The signed-in user of the request, or undefined without a live token. */
  utilisateur(requete: FastifyRequest): Utilisateur | undefined;
  /** The signed-in user of the request; a 401 refusal otherwise. */
  exiger(requete: FastifyRequest): Utilisateur;
  /** Forgets the request's token, if any. */
  revoquer(requete: FastifyRequest): void;
}

export function empreinte(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

// A token is 32 random bytes in base64url: 43 characters.
const FORME_JETON = /^Bearer ([A-Za-z0-9_-]{43})$/;

function jetonDe(requete: FastifyRequest): string | undefined {
  return FORME_JETON.exec(requete.headers.authorization ?? '')?.[1];
}

export function creerSessions(base: Base, horloge: Horloge): Sessions {
  const inserer = base.prepare(
    'INSERT INTO sessions (jeton_hache, utilisateur_id, cree_le) VALUES (?, ?, ?)',
  );
  // Looking up the hash, not the token, keeps the comparison free of timing leaks.
  const chercher = base.prepare(
    `SELECT ${COLONNES_UTILISATEUR} FROM sessions s JOIN utilisateurs u ON u.id = s.utilisateur_id
     WHERE s.jeton_hache = ? AND u.invite = 1`,
  );
  const supprimer = base.prepare('DELETE FROM sessions WHERE jeton_hache = ?');

  const utilisateur = (requete: FastifyRequest): Utilisateur | undefined => {
    const jeton = jetonDe(requete);
    return jeton === undefined ? undefined : lireUtilisateur(chercher.get(empreinte(jeton)));
  };
  return {
    ouvrir(utilisateurId) {
      const jeton = randomBytes(32).toString('base64url');
      inserer.run(empreinte(jeton), utilisateurId, horloge().getTime());
      return jeton;
    },
    utilisateur,
    exiger(requete) {
      const trouve = utilisateur(requete);
      if (!trouve) throw new Refus(401, SESSION_EXPIREE);
      return trouve;
    },
    revoquer(requete) {
      const jeton = jetonDe(requete);
      if (jeton !== undefined) supprimer.run(empreinte(jeton));
    },
  };
}
