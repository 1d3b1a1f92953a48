import type { FastifyInstance } from 'fastify';

import { routesConsole } from '../bureau/console';
import type { Contexte } from '../contexte';

/** The office console: its sign-in, the certificates and what the office looks after. */
export async function routesBureau(app: FastifyInstance, ctx: Contexte): Promise<void> {
  await routesConsole(app, ctx);
}
