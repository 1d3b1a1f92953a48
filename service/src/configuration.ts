import { readFileSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';

import { z } from 'zod';

import { FUSEAU_PAR_DEFAUT, fuseauConnu } from './ostrel/instants';

const TYPES_LOGO: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

const schemaAgence = z.object({
  id: z.string().min(1),
  nom: z.string().min(1),
  lienAvis: z.url({ protocol: /^https?$/ }).optional(),
});

const schemaEmail = z.string().trim().toLowerCase().pipe(z.email());

/** What an office account may do beyond reading the certificates. */
export const ROLES_BUREAU = ['envoi', 'administration'] as const;
export type RoleBureau = (typeof ROLES_BUREAU)[number];

const schemaBureau = z.object({
  nom: z.string().trim().min(1),
  email: schemaEmail,
  /** "envoi": resend and remake PDFs; "administration": technicians, questionnaires, reports. */
  roles: z.array(z.enum(ROLES_BUREAU)).default([...ROLES_BUREAU]),
});

const schemaTechnicien = z.object({
  id: z.string().min(1),
  email: schemaEmail,
  prenom: z.string(),
  nom: z.string(),
  agence: z.string().optional(),
  roles: z.array(z.string()).default([]),
  /** A PNG of the technician's signature that the office already holds, relative to this file. */
  signature: z.string().min(1).optional(),
  /** The ICS address of the technician's calendar that the office keeps (http or https). */
  agendaIcs: z.url({ protocol: /^https?$/ }).optional(),
});

// The service hands questionnaires over as written; only their envelope is checked here.
const schemaQuestionnaire = z
  .object({
    id: z.string().min(1),
    version: z.number().int(),
    nom: z.string(),
    definition: z.looseObject({ etapes: z.array(z.unknown()), motsCles: z.array(z.string()) }),
  })
  .loose();

const schemaFichier = z.object({
  entreprise: z.object({
    nom: z.string().min(1),
    couleur: z.string().regex(/^#[0-9a-fA-F]{6}$/),
    logo: z.string().min(1).optional(),
    /** Read leniently: a zone the platform does not know gives the default, with a warning. */
    fuseau: z.unknown().optional(),
    /** Where every certificate is e-mailed with its PDF. */
    emailsBureau: z.array(schemaEmail).default([]),
  }),
  agences: z.array(schemaAgence).default([]),
  techniciens: z.array(schemaTechnicien),
  /** The office staff who sign in to the console. */
  bureau: z.array(schemaBureau).default([]),
  questionnaires: z.array(schemaQuestionnaire).min(1),
  questionnaireParDefaut: z.string().optional(),
});

export type Agence = Readonly<z.infer<typeof schemaAgence>>;
export type CompteBureau = Readonly<z.infer<typeof schemaBureau>>;
export type Technicien = Readonly<z.infer<typeof schemaTechnicien>> & {
  /** The PNG named by `signature`, read with the configuration. */
  readonly imageSignature?: Buffer;
};
export type Questionnaire = Readonly<z.infer<typeof schemaQuestionnaire>>;

export interface Logo {
  /** Path under which the service serves the file, as given in the configuration document. */
  readonly chemin: string;
  readonly type: string;
  readonly contenu: Buffer;
}

export interface Configuration {
  readonly entreprise: {
    readonly nom: string;
    readonly couleur: string;
    readonly logo?: Logo;
    /** The zone every time of a certificate is written in ("Europe/Paris"). */
    readonly fuseau: string;
    readonly emailsBureau: readonly string[];
  };
  readonly agences: readonly Agence[];
  readonly techniciens: readonly Technicien[];
  readonly bureau: readonly CompteBureau[];
  readonly questionnaires: readonly Questionnaire[];
  readonly questionnaireParDefaut: Questionnaire;
  /** What the company file should mend but the service can do without, for the start to print. */
  readonly avertissements: readonly string[];
}

export class ErreurConfiguration extends Error {
  constructor(fichier: string, detail: string) {
    super(`Configuration de l’entreprise invalide (${fichier}) : ${detail}`);
    this.name = 'ErreurConfiguration';
  }
}

/** Reads the company file; the logo is read too, from a path relative to that file. */
export function lireConfiguration(fichier: string): Configuration {
  let brut: unknown;
  try {
    brut = JSON.parse(readFileSync(fichier, 'utf8'));
  } catch (erreur) {
    throw new ErreurConfiguration(fichier, erreur instanceof Error ? erreur.message : 'illisible');
  }
  const resultat = schemaFichier.safeParse(brut);
  if (!resultat.success) throw new ErreurConfiguration(fichier, z.prettifyError(resultat.error));
  const lu = resultat.data;
  const incoherence = verifierCoherence(lu);
  if (incoherence) throw new ErreurConfiguration(fichier, incoherence);
  const parDefaut =
    lu.questionnaires.find((q) => q.id === lu.questionnaireParDefaut) ?? lu.questionnaires[0];
  if (!parDefaut) throw new ErreurConfiguration(fichier, 'aucun questionnaire');
  const fuseau = fuseauConnu(lu.entreprise.fuseau);
  const avertissements =
    fuseau === undefined && lu.entreprise.fuseau !== undefined
      ? [
          `entreprise.fuseau : fuseau horaire inconnu (${JSON.stringify(lu.entreprise.fuseau)}), ` +
            `les heures seront données en ${FUSEAU_PAR_DEFAUT}.`,
        ]
      : [];
  return {
    entreprise: {
      nom: lu.entreprise.nom,
      couleur: lu.entreprise.couleur,
      logo: lu.entreprise.logo ? lireLogo(fichier, lu.entreprise.logo) : undefined,
      fuseau: fuseau ?? FUSEAU_PAR_DEFAUT,
      emailsBureau: lu.entreprise.emailsBureau,
    },
    agences: lu.agences,
    techniciens: lu.techniciens.map((t) =>
      t.signature ? { ...t, imageSignature: lireSignature(fichier, t.signature) } : t,
    ),
    bureau: lu.bureau,
    questionnaires: lu.questionnaires,
    questionnaireParDefaut: parDefaut,
    avertissements,
  };
}

function verifierCoherence(lu: z.infer<typeof schemaFichier>): string | undefined {
  const doublon = (valeurs: readonly string[]) => valeurs.find((v, i) => valeurs.indexOf(v) !== i);
  const email = doublon(lu.techniciens.map((t) => t.email));
  if (email) return `adresse invitée deux fois : ${email}`;
  const bureau = doublon(lu.bureau.map((b) => b.email));
  if (bureau) return `compte du bureau en double : ${bureau}`;
  const id = doublon(lu.techniciens.map((t) => t.id));
  if (id) return `identifiant de technicien en double : ${id}`;
  const questionnaire = doublon(lu.questionnaires.map((q) => q.id));
  if (questionnaire) return `identifiant de questionnaire en double : ${questionnaire}`;
  const sansAgence = lu.techniciens.find(
    (t) => t.agence !== undefined && !lu.agences.some((a) => a.id === t.agence),
  );
  if (sansAgence) return `agence inconnue pour ${sansAgence.id} : ${sansAgence.agence}`;
  const defaut = lu.questionnaireParDefaut;
  if (defaut !== undefined && !lu.questionnaires.some((q) => q.id === defaut)) {
    return `questionnaire par défaut inconnu : ${defaut}`;
  }
  return undefined;
}

function lireLogo(fichier: string, relatif: string): Logo {
  const extension = extname(relatif).toLowerCase();
  const type = TYPES_LOGO[extension];
  if (!type)
    throw new ErreurConfiguration(fichier, `format de logo non pris en charge : ${relatif}`);
  try {
    const contenu = readFileSync(resolve(dirname(fichier), relatif));
    return { chemin: `/entreprise/logo${extension}`, type, contenu };
  } catch {
    throw new ErreurConfiguration(fichier, `logo introuvable : ${relatif}`);
  }
}

function lireSignature(fichier: string, relatif: string): Buffer {
  if (extname(relatif).toLowerCase() !== '.png') {
    throw new ErreurConfiguration(fichier, `signature attendue en PNG : ${relatif}`);
  }
  try {
    return readFileSync(resolve(dirname(fichier), relatif));
  } catch {
    throw new ErreurConfiguration(fichier, `signature introuvable : ${relatif}`);
  }
}

/** A questionnaire the service kept when it served it (JSON text), or undefined when unreadable. */
export function lireQuestionnaireGarde(texte: string): Questionnaire | undefined {
  try {
    const lu = schemaQuestionnaire.safeParse(JSON.parse(texte));
    return lu.success ? lu.data : undefined;
  } catch {
    return undefined;
  }
}

/** The technician's agency, when the configuration names one. */
export function agenceDe(configuration: Configuration, id: string | undefined): Agence | undefined {
  return id === undefined ? undefined : configuration.agences.find((a) => a.id === id);
}
