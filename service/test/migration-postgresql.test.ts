import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { z } from 'zod';

import { arreter, lancer, RACINE, TSX, type Lance } from './commande-essai';
import { ostrelEssai } from './ostrel-essai';
import { aNettoyer, champ, DEMO, dossierTemporaire } from './outils';
import {
  effacerStockageEssai,
  preparerSchema,
  SECRET_ESSAI,
  stockageEssai,
  urlSchema,
} from './stockage-essai';
import { lireConfiguration } from '../src/configuration';
import { ouvrirPostgresql, ouvrirSqlite } from '../src/stockage';
import { ouvrirPool } from '../src/stockage/postgresql';
import { MIGRATIONS as ETAPES_POSTGRESQL } from '../src/stockage/postgresql/migrations';
import { ouvrirBase } from '../src/stockage/sqlite';
import { MIGRATIONS as ETAPES_SQLITE } from '../src/stockage/sqlite/migrations';

// The demo's questionnaire at the version its file serves: the PDF follows the record's version.
const VERSION_DEMO =
  lireConfiguration(DEMO).questionnaires.find((q) => q.id === 'fin-de-chantier')?.version ?? 0;

const MIGRER = join(RACINE, 'service', 'src', 'migrer-vers-postgresql.ts');
const LEA = 'lea.fontaine@rhone-confort.example';

it('les deux stockages comptent les mêmes étapes de schéma', () => {
  expect(ETAPES_POSTGRESQL).toHaveLength(ETAPES_SQLITE.length);
});

const postgresqlSeul = stockageEssai() === 'postgresql' ? describe : describe.skip;

async function appeler(
  lance: Lance,
  methode: string,
  chemin: string,
  jeton?: string,
  corps?: unknown,
) {
  const r = await fetch(lance.url + chemin, {
    method: methode,
    headers: {
      ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
      ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const type = r.headers.get('content-type') ?? '';
  return {
    statut: r.status,
    corps: type.startsWith('application/json')
      ? ((await r.json()) as unknown)
      : Buffer.from(await r.arrayBuffer()),
  };
}

async function connecter(lance: Lance, email: string): Promise<string> {
  await appeler(lance, 'POST', '/auth/code/demande', undefined, { email });
  const code = champ((await appeler(lance, 'GET', `/demo/codes/${email}`)).corps, 'code');
  const r = await appeler(lance, 'POST', '/auth/code/verification', undefined, { email, code });
  return String(champ(r.corps, 'jeton'));
}

function migrer(env: NodeJS.ProcessEnv, args: readonly string[]) {
  return spawnSync(TSX, [MIGRER, ...args], {
    cwd: RACINE,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 30_000,
  });
}

postgresqlSeul('passage de SQLite à PostgreSQL', () => {
  let dossier: string;
  beforeEach(async () => {
    const cree = dossierTemporaire('migration');
    dossier = cree;
    aNettoyer(() => effacerStockageEssai(cree));
    await preparerSchema(dossier);
  });

  it('donne deux schémas aux mêmes tables et colonnes', async () => {
    const base = ouvrirBase(join(dossier, 'sqlite'));
    const pool = await ouvrirPool({ url: urlSchema(dossier), connexions: 1 });
    try {
      const sqlite = z.array(z.object({ t: z.string(), c: z.string() })).parse(
        base
          .prepare(
            `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
               WHERE m.type = 'table' ORDER BY 1, 2`,
          )
          .all(),
      );
      const postgresql = z.array(z.object({ t: z.string(), c: z.string() })).parse(
        (
          await pool.query(
            `SELECT table_name AS t, column_name AS c FROM information_schema.columns
             WHERE table_schema = current_schema()
               AND table_name NOT IN ('ostrel_migrations', 'limites')
             ORDER BY 1, 2`,
          )
        ).rows,
      );
      expect(postgresql).toEqual(sqlite);
    } finally {
      base.close();
      await pool.end();
    }
  });

  it('copie comptes, sessions, signatures, rapports et ostrel, que le service relit tels quels', async () => {
    const donnees = join(dossier, 'sqlite');
    const sqlite = await lancer(['--demo', '--port', '0', '--donnees', donnees], {
      DATABASE_URL: undefined,
      OSTREL_SECRET: undefined,
    });
    let jeton: string;
    let historique: unknown;
    let avant: { historique: unknown; pdf: Buffer | undefined; reference: string | undefined };
    try {
      jeton = await connecter(sqlite, LEA);
      const ostrel = {
        ...ostrelEssai('app-avant-migration'),
        questionnaireId: 'fin-de-chantier',
        version: VERSION_DEMO,
      };
      expect((await appeler(sqlite, 'POST', '/ostrel', jeton, ostrel)).corps).toEqual({
        statut: 'envoye',
      });
      const rapport = { message: 'panne', version: '1.0.0', plateforme: 'web' };
      expect((await appeler(sqlite, 'POST', '/rapports/erreur', jeton, rapport)).statut).toBe(204);
      historique = (await appeler(sqlite, 'GET', '/ostrel', jeton)).corps;
    } finally {
      await arreter(sqlite);
    }
    const embarque = ouvrirSqlite(donnees);
    try {
      const [garde] = await embarque.ostrel.tous(1);
      avant = { historique, pdf: await embarque.ostrel.pdf(1), reference: garde?.reference };
    } finally {
      await embarque.fermer();
    }

    const url = urlSchema(dossier);
    const copie = migrer({ DATABASE_URL: url }, ['--donnees', donnees]);
    expect(copie.stderr).toBe('');
    expect(copie.status).toBe(0);
    expect(copie.stdout).toContain('  ostrel : 1\n');
    expect(copie.stdout).toContain('  images_ostrel : 3\n');
    expect(copie.stdout).toContain('  rapports : 1\n');
    // Only into an empty database: a second copy would double everything.
    const encore = migrer({ DATABASE_URL: url }, ['--donnees', donnees]);
    expect(encore.status).toBe(1);
    expect(encore.stderr).toContain('La base PostgreSQL contient déjà des données');

    const pg = await lancer(['--demo', '--port', '0', '--donnees', join(dossier, 'inutile')], {
      DATABASE_URL: url,
      OSTREL_SECRET: SECRET_ESSAI,
    });
    try {
      // The phone's token still opens its session; the office's signature came along.
      expect((await appeler(pg, 'GET', '/moi', jeton)).corps).toMatchObject({
        utilisateur: { email: LEA, signature: true },
      });
      expect((await appeler(pg, 'GET', '/ostrel', jeton)).corps).toEqual(avant.historique);
      // New rows take ids after the copied ones.
      const apres = {
        ...ostrelEssai('app-apres-migration'),
        questionnaireId: 'fin-de-chantier',
        version: VERSION_DEMO,
      };
      expect((await appeler(pg, 'POST', '/ostrel', jeton, apres)).corps).toEqual({
        statut: 'envoye',
      });
    } finally {
      await arreter(pg);
    }
    const stockage = await ouvrirPostgresql({ url, connexions: 1 });
    try {
      expect(await stockage.ostrel.pdf(1)).toEqual(avant.pdf);
      expect((await stockage.ostrel.pdf(2))?.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await stockage.ostrel.parReference(avant.reference ?? ''))?.id).toBe(1);
      // The deliveries and their attempts came along, and new ones take ids after them.
      expect((await stockage.livraisons.essais(1)).map((e) => e.statut)).toEqual(['envoye']);
      expect((await stockage.livraisons.essais(2)).map((e) => e.statut)).toEqual(['envoye']);
      const images = await stockage.ostrel.images(1);
      expect(images.map((i) => [i.cle, i.rang, i.type, i.octets.length])).toEqual(
        ostrelEssai('x').fichiers.map((f) => [
          f.cle,
          f.rang,
          f.type,
          Buffer.from(f.donnees, 'base64').length,
        ]),
      );
      expect(await stockage.rapports.lister()).toMatchObject([{ message: 'panne' }]);
    } finally {
      await stockage.fermer();
    }
  });

  it.each([
    ['sans DATABASE_URL', { DATABASE_URL: '' }, ['--donnees', 'x'], 2, 'DATABASE_URL attend'],
    ['sans dossier', {}, [], 2, '--donnees manque.'],
    ['sans base SQLite dans le dossier', {}, ['--donnees', '/nulle-part'], 1, 'Aucune base SQLite'],
  ])('refuse de copier %s', (_cas, env, args, statut, message) => {
    const r = migrer({ DATABASE_URL: urlSchema(dossier), ...env }, args);
    expect(r.status).toBe(statut);
    expect(r.stderr).toContain(message);
  });
});
