// Drafts: every capture kept in the documents folder while it is being filled in, one file per
// user, job and questionnaire.
import {
  decoderBase64,
  encoderBase64,
  estObjet,
  lireDateIso,
  objetRequis,
  texteIsoLocal,
  type ObjetJson,
} from '../commun';
import { lireChantier, type Chantier } from '../jobs';
import type { Documents } from '../platform/contrats';
import {
  lireReponses,
  reponsesVersJson,
  type FichiersSaisie,
  type Questionnaire,
  type Reponses,
} from '../questionnaire';

export const DOSSIER_BROUILLONS = '/brouillons';
const TRENTE_JOURS_MS = 2_592_000 * 1000;

/** The job's id, or "libre-" and the title for a job created on the phone. */
export function cleBrouillon(chantier: Chantier): string {
  return chantier.id !== '' ? chantier.id : `libre-${chantier.titre}`;
}

const base64Url = (octets: Uint8Array) =>
  encoderBase64(octets).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** Keeps the drafts of users, jobs and questionnaires apart; the name is never read back. */
export function fichierBrouillon(
  utilisateur: string | undefined,
  cle: string,
  questionnaire: string,
): string {
  const nom = base64Url(new TextEncoder().encode(`${utilisateur ?? ''}|${cle}|${questionnaire}`));
  return `${DOSSIER_BROUILLONS}/${nom}.json`;
}

/** Beside a draft, the id of the record its capture is being handed over as. */
export const marqueRemise = (cheminBrouillon: string) =>
  cheminBrouillon.replace(/\.json$/, '.remise');

/** The draft that a hand-over's note stands beside. */
export const brouillonDeMarque = (cheminMarque: string) =>
  cheminMarque.replace(/\.remise$/, '.json');

/** What a draft keeps of a capture. */
export interface ContenuBrouillon {
  readonly cle: string;
  /** The job as the capture opened it: the capture reopens from it once the job has left the lists. */
  readonly chantier: Chantier;
  readonly questionnaire: Questionnaire;
  /** The current step's position among all steps; its id is written too. */
  readonly rangEtape: number;
  readonly arrivee: Date;
  readonly reponses: Reponses;
  readonly fichiers: FichiersSaisie;
}

// The images' part of a draft, by image set: a save where no image changed joins no image again.
const queuesFichiers = new WeakMap<FichiersSaisie, string>();

/**
 * The `fichiers` object's text and the draft's closing brace, as one flat text that is written
 * as it is: each image's base64 is made once (and kept), then joined once.
 */
function queueFichiers(fichiers: FichiersSaisie): string {
  const connu = queuesFichiers.get(fichiers);
  if (connu !== undefined) return connu;
  const parties: string[] = [];
  fichiers.forEach((images, id) => {
    const liste = images.map((octets) => `"${encoderBase64(octets)}"`).join(',');
    parties.push(`${JSON.stringify(id)}:[${liste}]`);
  });
  const texte = `{${parties.join(',')}}}`;
  queuesFichiers.set(fichiers, texte);
  return texte;
}

/**
 * The draft's JSON text in two parts, written one after the other: the answers and the rest,
 * then the images, whose text is made again only when they change.
 */
export function partiesBrouillon(contenu: ContenuBrouillon): readonly [string, string] {
  const { questionnaire } = contenu;
  const etape = questionnaire.etapes[contenu.rangEtape]?.id ?? '';
  const debut = [
    `{"cle":${JSON.stringify(contenu.cle)}`,
    `,"questionnaire":${JSON.stringify(questionnaire.id)}`,
    `,"version":${questionnaire.version}`,
    `,"etape":${JSON.stringify(etape)}`,
    `,"rangEtape":${contenu.rangEtape}`,
    `,"arrivee":${JSON.stringify(texteIsoLocal(contenu.arrivee))}`,
    `,"chantier":${JSON.stringify(chantierVersJson(contenu.chantier))}`,
    `,"reponses":${JSON.stringify(reponsesVersJson(contenu.reponses))}`,
    ',"fichiers":',
  ].join('');
  return [debut, queueFichiers(contenu.fichiers)];
}

/** The draft's JSON text whole. */
export const texteBrouillon = (contenu: ContenuBrouillon): string =>
  partiesBrouillon(contenu).join('');

/** The job in the form `lireChantier` reads back. */
function chantierVersJson(c: Chantier): ObjetJson {
  return {
    id: c.id,
    titre: c.titre,
    debut: c.debut.toISOString(),
    fin: c.fin.toISOString(),
    journeeEntiere: c.journeeEntiere,
    source: c.source,
    ...(c.lieu !== undefined ? { lieu: c.lieu } : {}),
    ...(c.description !== undefined ? { description: c.description } : {}),
    ...(c.montant !== undefined ? { montant: c.montant } : {}),
    ...(c.questionnaireId !== undefined ? { questionnaireId: c.questionnaireId } : {}),
  };
}

/**
 * The job kept in this user's draft of that job and questionnaire; none when there is no such
 * draft, or it is from before drafts kept their job, or it cannot be read.
 */
export async function chantierDuBrouillon(
  documents: Documents,
  utilisateur: string | undefined,
  cle: string,
  questionnaire: string,
): Promise<Chantier | undefined> {
  try {
    const texte = await documents.lire(fichierBrouillon(utilisateur, cle, questionnaire));
    const racine = objetRequis(JSON.parse(texte), 'brouillon');
    if (racine.cle !== cle || racine.questionnaire !== questionnaire) return undefined;
    return estObjet(racine.chantier) ? lireChantier(racine.chantier) : undefined;
  } catch {
    // No draft, or one that cannot be read: the capture has nothing to reopen from.
    return undefined;
  }
}

/** What a matching draft puts back. */
export interface BrouillonLu {
  readonly reponses: Reponses;
  readonly fichiers: FichiersSaisie;
  readonly arrivee: Date | undefined;
  /** The step to show again; none when the draft names no step that still exists. */
  readonly rangEtape: number | undefined;
}

function lireFichiers(objet: ObjetJson): FichiersSaisie {
  return new Map(
    Object.entries(objet).map(([id, liste]) => {
      if (!Array.isArray(liste)) throw new TypeError(`fichiers.${id} : liste attendue`);
      return [
        id,
        liste.map((texte: unknown) => {
          if (typeof texte !== 'string') throw new TypeError(`fichiers.${id} : texte attendu`);
          return decoderBase64(texte);
        }),
      ];
    }),
  );
}

/** The step a draft names: its position when that step still has the id, else the first of the id. */
function rangDe(questionnaire: Questionnaire, etape: unknown, rang: unknown): number | undefined {
  if (typeof etape !== 'string') return undefined;
  if (typeof rang === 'number' && questionnaire.etapes[rang]?.id === etape) return rang;
  const trouve = questionnaire.etapes.findIndex((e) => e.id === etape);
  return trouve < 0 ? undefined : trouve;
}

/**
 * A draft of this job and questionnaire, in its version; none for a draft of another. Fails on
 * a damaged file: the capture then starts as if there were none.
 */
export function lireBrouillon(
  texte: string,
  cle: string,
  questionnaire: Questionnaire,
): BrouillonLu | undefined {
  const racine = objetRequis(JSON.parse(texte), 'brouillon');
  if (
    racine.cle !== cle ||
    racine.questionnaire !== questionnaire.id ||
    racine.version !== questionnaire.version
  ) {
    return undefined;
  }
  const arrivee = typeof racine.arrivee === 'string' ? lireDateIso(racine.arrivee) : undefined;
  return {
    reponses: lireReponses(objetRequis(racine.reponses, 'reponses')),
    fichiers: estObjet(racine.fichiers) ? lireFichiers(racine.fichiers) : new Map(),
    arrivee,
    rangEtape: rangDe(questionnaire, racine.etape, racine.rangEtape),
  };
}

/** Whether a draft file that a crash left under its temporary name holds its whole text. */
function brouillonEntier(_nom: string, texte: string): boolean {
  const racine: unknown = JSON.parse(texte);
  return estObjet(racine) && typeof racine.cle === 'string';
}

/**
 * Settles what a crash left half-replaced, then the hand-overs a stop left half done
 * (`reglerRemises`, once the drafts are whole), then deletes the drafts left unwritten for more
 * than 30 days; any failure ends it silently.
 */
export async function purgerBrouillons(
  documents: Documents,
  maintenant: Date,
  reglerRemises: () => Promise<void> = async () => undefined,
): Promise<void> {
  try {
    await documents.recupererEcrituresInterrompues(DOSSIER_BROUILLONS, brouillonEntier);
    // Its own failures are its to report; the old drafts go all the same.
    await reglerRemises().catch(() => undefined);
    const entrees = await documents.lister(DOSSIER_BROUILLONS);
    for (const entree of entrees) {
      if (entree.dossier) continue;
      if (maintenant.getTime() - entree.modifieLe.getTime() > TRENTE_JOURS_MS) {
        await documents.supprimer(`${DOSSIER_BROUILLONS}/${entree.nom}`);
      }
    }
  } catch {
    // An old draft kept one more day harms nobody; the next start tries again.
  }
}
