// Copies the embedded store of a data folder into the empty PostgreSQL database of
// DATABASE_URL, for a service that moves to several instances. The service must be stopped.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { copierVersPostgresql, ErreurCopie } from './stockage/copie';
import { ouvrirPool } from './stockage/postgresql';
import { FICHIER_BASE, ouvrirBase } from './stockage/sqlite';

const USAGE =
  'Usage : DATABASE_URL=postgres://… npm run migrer-vers-postgresql -- --donnees DOSSIER';

class ErreurUsage extends Error {}

function lireArguments(): { donnees: string; url: string } {
  let valeurs;
  try {
    ({ values: valeurs } = parseArgs({
      args: process.argv.slice(2),
      options: { donnees: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (erreur) {
    throw new ErreurUsage(erreur instanceof Error ? erreur.message : String(erreur));
  }
  const url = process.env.DATABASE_URL;
  if (!valeurs.donnees) throw new ErreurUsage('--donnees manque.');
  if (!url || !/^postgres(ql)?:\/\//.test(url)) {
    throw new ErreurUsage('DATABASE_URL attend une adresse postgres://.');
  }
  return { donnees: resolve(valeurs.donnees), url };
}

async function principal(): Promise<number> {
  let args;
  try {
    args = lireArguments();
  } catch (erreur) {
    if (!(erreur instanceof ErreurUsage)) throw erreur;
    console.error(`${erreur.message}\n${USAGE}`);
    return 2;
  }
  const fichier = join(args.donnees, FICHIER_BASE);
  // Opening a missing file would make an empty store to copy.
  if (!existsSync(fichier)) {
    console.error(`Aucune base SQLite à copier : ${fichier} n’existe pas.`);
    return 1;
  }
  const base = ouvrirBase(args.donnees);
  try {
    const pool = await ouvrirPool({ url: args.url, connexions: 1 });
    try {
      const comptes = await copierVersPostgresql(base, pool);
      console.log(`Copie de ${fichier} vers PostgreSQL terminée :`);
      for (const { table, lignes } of comptes) console.log(`  ${table} : ${lignes}`);
      return 0;
    } finally {
      await pool.end();
    }
  } catch (erreur) {
    if (!(erreur instanceof ErreurCopie)) throw erreur;
    console.error(erreur.message);
    return 1;
  } finally {
    base.close();
  }
}

principal().then(
  (code) => process.exit(code),
  (erreur: unknown) => {
    console.error(erreur instanceof Error ? erreur.message : String(erreur));
    process.exit(1);
  },
);
