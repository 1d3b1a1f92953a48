import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RoleBureau } from '../configuration';
import type { Contexte } from '../contexte';
import type { Connecte, Entreprise } from './page';
import type { SessionConnectee } from './sessions';

/** What the console's pages share. */
export interface Console {
  readonly ctx: Contexte;
  readonly entreprise: Entreprise;
  /**
   * The office account of the request, with a form token for its page; otherwise the answer
   * is already sent (the sign-in page, or a refusal for a role it lacks) and this is undefined.
   */
  exiger(
    requete: FastifyRequest,
    reponse: FastifyReply,
    role?: RoleBureau,
  ): Promise<(SessionConnectee & Connecte) | undefined>;
  readonly verifierCsrf: (requete: FastifyRequest, reponse: FastifyReply) => Promise<void>;
  page(
    reponse: FastifyReply,
    connecte: Connecte,
    titre: string,
    corps: string,
    rubrique?: 'ostrel' | 'techniciens' | 'questionnaires' | 'rapports',
  ): FastifyReply;
}
