// The service's fair share on each store (./equite.ts): /moi's median during floods, held
// connections and a costly calendar, against its median alone. Then the shared store
// (./postgresql.ts): one instance against two.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { mesurerEquite } from './equite';
import { attendreFin, lancerScript, lancerService } from './lancer';
import { baseDisponible, ouvrirPostgresql, SQLITE, type Magasin } from './magasins';
import { mesurerPostgresql } from './postgresql';
import { connecterDemo } from '../outils/identification-demo';

const MESURE = 'lea.fontaine@rhone-confort.example';
const AGENDA = 'karim.benali@rhone-confort.example';

/** The demo's company, the technician of the costly calendar reading it from this address. */
function configurationAvecAgenda(adresse: string): { fichier: string; dossier: string } {
  // Works on a copy, so the repository's demo folder is never modified. The caller owns the copy
  // and has to delete it.
  const dossier = mkdtempSync(join(tmpdir(), 'ostrel-bench-entreprise-'));
  cpSync(resolve(__dirname, '..', '..', 'service', 'demo'), dossier, { recursive: true });
  const fichier = join(dossier, 'entreprise.json');
  const entreprise = JSON.parse(readFileSync(fichier, 'utf8')) as {
    techniciens: { email: string; agendaIcs?: string }[];
  };
  // Fields outside the declared type survive the rewrite, since the whole parsed object is written
  // back. AGENDA must match an email of the demo's file exactly: otherwise no calendar is replaced
  // and nothing signals it.
  for (const t of entreprise.techniciens) if (t.email === AGENDA) t.agendaIcs = adresse;
  writeFileSync(fichier, JSON.stringify(entreprise, null, 2));
  return { fichier, dossier };
}

async function surMagasin(magasin: Magasin, configuration: string): Promise<number[]> {
  const service = await lancerService(magasin.env, configuration);
  try {
    const mesure = await connecterDemo(service.url, MESURE);
    const agenda = await connecterDemo(service.url, AGENDA);
    console.log(`${magasin.nom} :`);
    return await mesurerEquite(service.url, { mesure, agenda });
  } finally {
    // The service stops before its store is closed, because for PostgreSQL fermer drops the schema
    // the service is working in.
    await service.arreter();
    await magasin.fermer();
  }
}

async function principal(): Promise<void> {
  const charge = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
  console.log(
    `Service de référence, ${cpus().length} cœurs, charge de la machine au départ ${charge} ` +
      '(1, 5, 15 min)',
  );
  // The calendar host has to start first: its port is chosen by the system, and the company file
  // needs the address it prints. It then serves both stores, and is stopped only after the last
  // one.
  const { enfant, trouve } = await lancerScript(
    'bench/service/servir-agenda.ts',
    [],
    {},
    /agenda servi sur (\S+)/,
  );
  const { fichier, dossier } = configurationAvecAgenda(trouve);
  try {
    await surMagasin(SQLITE, fichier);
    const base = baseDisponible();
    if (base) await surMagasin(await ouvrirPostgresql(base), fichier);
    else console.log('PostgreSQL : mesure IGNORÉE, ni DATABASE_URL ni grappe jetable.');
  } finally {
    await attendreFin(enfant);
    rmSync(dossier, { recursive: true, force: true });
  }
  console.log(
    `Charge de la machine à la fin ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  // Runs once the calendar host is gone, with instances and a schema of its own. It looks for a
  // database itself, so it needs no condition here.
  await mesurerPostgresql();
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
