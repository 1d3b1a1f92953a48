import { join } from 'node:path';

import { ouvrirSqlite, type Stockage } from '../src/stockage';

/**
 * The store the service tests run against. Another store joins the suite by answering here
 * to its own name in OSTREL_ESSAI_STOCKAGE.
 */
export function ouvrirStockageEssai(dossier: string): Stockage {
  const nom = process.env.OSTREL_ESSAI_STOCKAGE ?? 'sqlite';
  if (nom === 'sqlite') return ouvrirSqlite(join(dossier, 'donnees'));
  throw new Error(`Stockage d’essai inconnu : ${nom}`);
}
