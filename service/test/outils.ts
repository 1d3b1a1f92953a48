import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { certificatEssai } from './certificat-essai';
import { aNettoyer, dossierTemporaire } from './nettoyage';
import {
  effacerStockageEssai,
  ouvrirStockageEssai,
  SECRET_ESSAI,
  stockageEssai,
} from './stockage-essai';
import { creerApplication, type OptionsApplication } from '../src/application';
import { lireConfiguration } from '../src/configuration';
import type { Stockage } from '../src/stockage';

export { aNettoyer, dossierTemporaire } from './nettoyage';

export const KARIM = 'karim@essai.example';
export const LEA = 'lea@essai.example';
export const DEMO = join(__dirname, '..', 'demo', 'entreprise.json');

/** A small company: two technicians, one agency, one questionnaire. */
export const CONFIGURATION_ESSAI = {
  entreprise: {
    nom: 'Chauffage Essai',
    couleur: '#1D6FB8',
    logo: 'logo.png',
    emailsBureau: ['bureau@essai.example'],
  },
  agences: [{ id: 'sud', nom: 'Lyon Sud', lienAvis: 'https://g.page/r/essai/review' }],
  techniciens: [
    { id: 't1', email: 'Karim@Essai.example', prenom: 'Karim', nom: 'Benali', agence: 'sud' },
    { id: 't2', email: LEA, prenom: 'Léa', nom: 'Fontaine', roles: ['technicien'] },
  ],
  questionnaires: [
    { id: 'q1', version: 1, nom: 'Fin de chantier', definition: { etapes: [], motsCles: [] } },
  ],
};

export const SMTP_INJOIGNABLE = {
  url: 'smtp://127.0.0.1:9',
  expediteur: 'ne-pas-repondre@essai.example',
};

export interface Reponse {
  readonly statut: number;
  readonly corps: unknown;
  readonly entetes: Headers;
}

export interface ServiceEssai {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly dossier: string;
  /** The service's own store, to look at what it kept as an operator would. */
  readonly stockage: Stockage;
  readonly journal: string[];
  /** Moves the service's clock forward. */
  avancer(ms: number): void;
  appeler(
    methode: string,
    chemin: string,
    options?: { corps?: unknown; jeton?: string; entetes?: Record<string, string> },
  ): Promise<Reponse>;
  /**
   * Stops the service and removes its folder, unless told to keep it for a restart on the same
   * data. Done by itself once the test (or, when started in a beforeAll, the file) is over.
   */
  fermer(options?: { garder?: boolean }): Promise<void>;
}

export interface OptionsEssai extends Partial<Omit<OptionsApplication, 'configuration'>> {
  readonly fichierConfiguration?: string;
  /** Written in place of the small company above. */
  readonly configurationEssai?: object;
  /** A folder kept from an earlier service, to start again on the same data. */
  readonly dossier?: string;
  readonly debut?: Date;
  /** Folder of the records' PDFs and images, in place of the database. */
  readonly fichiers?: string;
  /** A port chosen beforehand, when the service's address must be known before it starts. */
  readonly port?: number;
}

/** A real service on 127.0.0.1 with its own temporary data folder and clock. */
export async function demarrer(options: OptionsEssai = {}): Promise<ServiceEssai> {
  // A folder made here goes once done with; one given outside belongs to whoever made it.
  const dossier = options.dossier ?? dossierTemporaire('service');
  if (!options.dossier) aNettoyer(() => effacerStockageEssai(dossier));
  let fichier = options.fichierConfiguration;
  if (!fichier) {
    fichier = join(dossier, 'entreprise.json');
    writeFileSync(fichier, JSON.stringify(options.configurationEssai ?? CONFIGURATION_ESSAI));
    copyFileSync(join(__dirname, '..', 'demo', 'logo.png'), join(dossier, 'logo.png'));
  }
  let maintenant = (options.debut ?? new Date('2025-03-05T09:00:00Z')).getTime();
  const journal: string[] = [];
  const nettoyer = async (erreur: unknown): Promise<never> => {
    // The store is closed by now (or never opened): the folder and its schema remain.
    if (!options.dossier) rmSync(dossier, { recursive: true, force: true });
    await effacerStockageEssai(dossier);
    throw erreur;
  };
  let fermeture: Promise<void> | undefined;
  const arreter = () => (fermeture ??= app.close().then(() => undefined));
  const stockage = await ouvrirStockageEssai(dossier, { fichiers: options.fichiers }).catch(
    nettoyer,
  );
  const app = await creerApplication({
    demo: true,
    ...(stockageEssai() === 'postgresql' ? { secret: SECRET_ESSAI } : {}),
    // Outside the demo a mail server is required; this one is never reached unless a test asks.
    ...(options.demo === false ? { smtp: SMTP_INJOIGNABLE } : {}),
    certificatPdf: certificatEssai(),
    ...options,
    donnees: join(dossier, 'donnees'),
    stockage,
    configuration: lireConfiguration(fichier),
    horloge: () => new Date(maintenant),
    journal: { info: (t) => journal.push(t), erreur: (t) => journal.push(`ERREUR ${t}`) },
  }).catch(nettoyer);
  aNettoyer(() => arreter());
  const url = await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  return {
    url,
    app,
    dossier,
    stockage,
    journal,
    avancer: (ms) => {
      maintenant += ms;
    },
    appeler: async (methode, chemin, { corps, jeton, entetes: ajoutees } = {}) => {
      const entetes: Record<string, string> = { ...ajoutees };
      if (jeton !== undefined) entetes.authorization = `Bearer ${jeton}`;
      if (corps !== undefined) entetes['content-type'] = 'application/json';
      const r = await fetch(url + chemin, {
        method: methode,
        headers: entetes,
        body: corps === undefined ? undefined : JSON.stringify(corps),
      });
      const texte = await r.text();
      const json = (r.headers.get('content-type') ?? '').startsWith('application/json');
      const lu: unknown = texte && json ? JSON.parse(texte) : texte || undefined;
      return { statut: r.status, corps: lu, entetes: r.headers };
    },
    fermer: async ({ garder = false } = {}) => {
      await arreter();
      if (!garder) {
        rmSync(dossier, { recursive: true, force: true });
        await effacerStockageEssai(dossier);
      }
    },
  };
}

/** One key of a decoded JSON object, or undefined. */
export function champ(valeur: unknown, cle: string): unknown {
  if (typeof valeur !== 'object' || valeur === null) return undefined;
  const trouve: unknown = Reflect.get(valeur, cle);
  return trouve;
}

/** The code route of the demo, as the browser scenarios read it. */
export async function codeDemo(service: ServiceEssai, email: string): Promise<string> {
  const r = await service.appeler('GET', `/demo/codes/${encodeURIComponent(email)}`);
  const code = champ(r.corps, 'code');
  if (typeof code !== 'string') throw new Error(`pas de code pour ${email} (${r.statut})`);
  return code;
}

/** Signs in by e-mail code and gives the token. */
export async function connecter(service: ServiceEssai, email: string): Promise<string> {
  const demande = await service.appeler('POST', '/auth/code/demande', { corps: { email } });
  if (demande.statut !== 204) throw new Error(`demande refusée (${demande.statut})`);
  const code = await codeDemo(service, email);
  const r = await service.appeler('POST', '/auth/code/verification', { corps: { email, code } });
  const jeton = champ(r.corps, 'jeton');
  if (typeof jeton !== 'string') throw new Error(`vérification refusée (${r.statut})`);
  return jeton;
}

/** The value as a list of strings; anything else fails the test. */
export function textes(valeur: unknown): string[] {
  if (!Array.isArray(valeur)) throw new Error(`liste attendue : ${JSON.stringify(valeur)}`);
  return valeur.map((element: unknown) => {
    if (typeof element !== 'string') throw new Error(`texte attendu : ${JSON.stringify(element)}`);
    return element;
  });
}
