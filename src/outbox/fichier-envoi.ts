// The outbox's record files: one JSON object per waiting record, written whole and replaced
// whole, read leniently into the summaries that lists show.
import { decoderBase64, estObjet, lireDateIso, texteIsoLocal, type ObjetJson } from '../commun';
import { PREFIXE_SIGNATURE } from '../contrat';
import type { Documents } from '../platform/contrats';

export const DOSSIER_ENVOIS = '/ostrel_en_attente';
// The waiting signature's name in that folder (account/ names its full path).
const FICHIER_ATTENTE = 'signature.attente';

export const cheminEnvoi = (idClient: string) => `${DOSSIER_ENVOIS}/${idClient}.json`;

/** One waiting record, as lists show it. */
export interface EnvoiEnAttente {
  readonly idClient: string;
  readonly titre: string;
  readonly creeLe: Date;
  /** The service's refusal: the record waits for "Réessayer". */
  readonly refus: string | undefined;
  /** The technician who made it; none for a record made with nobody signed in. */
  readonly utilisateur: string | undefined;
}

/**
 * Replaces the file whole: the platform's safe write, through "<path>.tmp" where its own write
 * is not atomic; the path never holds neither text nor a part of one.
 */
export function ecrireAtomique(documents: Documents, chemin: string, texte: string): Promise<void> {
  return documents.ecrire(chemin, texte);
}

const FIN_PNG = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

const pngEntier = (urlDonnees: string) => {
  if (!urlDonnees.startsWith(PREFIXE_SIGNATURE)) return false;
  const octets = decoderBase64(urlDonnees.slice(PREFIXE_SIGNATURE.length));
  const fin = octets.subarray(octets.length - FIN_PNG.length);
  return fin.length === FIN_PNG.length && FIN_PNG.every((o, i) => fin[i] === o);
};

/**
 * Whether a file of the outbox folder that a crash left under its temporary name holds its whole
 * text: a record that reads, or a signature (with its owner, as one JSON object) whose PNG ends.
 * A plain image of earlier versions is put back when its PNG ends.
 */
export function ecritureEnvoiEntiere(nom: string, texte: string): boolean {
  if (nom.endsWith('.json')) {
    lireFichierEnvoi(texte, new Date());
    return true;
  }
  if (nom !== FICHIER_ATTENTE) return false;
  if (!texte.startsWith('{')) return pngEntier(texte);
  const racine: unknown = JSON.parse(texte);
  return (
    estObjet(racine) &&
    typeof racine.utilisateur === 'string' &&
    typeof racine.signature === 'string' &&
    pngEntier(racine.signature)
  );
}

/**
 * A record file's text. The body comes first and is written exactly as it will be sent, so that
 * a pass can send it as stored without decoding and encoding it again.
 */
export function texteEnvoi(
  corpsJson: string,
  entete: Omit<EnvoiEnAttente, 'idClient' | 'creeLe'> & { readonly creeLe: string },
): string {
  return `{"corps":${corpsJson}${queueEnvoi(entete)}`;
}

function queueEnvoi(entete: {
  readonly titre: string;
  readonly creeLe: string;
  readonly utilisateur: string | undefined;
  readonly refus: string | undefined;
}): string {
  const refus = entete.refus === undefined ? '' : `,"refus":${JSON.stringify(entete.refus)}`;
  return (
    `,"titre":${JSON.stringify(entete.titre)},"creeLe":${JSON.stringify(entete.creeLe)}` +
    `,"utilisateur":${JSON.stringify(entete.utilisateur ?? null)}${refus}}`
  );
}

/** A record file read: its summary, and the stored texts its tail is written from. */
export interface FichierEnvoi {
  readonly envoi: EnvoiEnAttente;
  /** The stored `titre` and `creeLe` texts, kept as they were when the file is written again. */
  readonly titreTexte: string | undefined;
  readonly creeLeTexte: string;
  /** Its keys are those the outbox writes, in its order: the body can be cut out of the text. */
  readonly ordonne: boolean;
}

const CLES = ['corps', 'titre', 'creeLe', 'utilisateur'];
const CLES_REFUS = [...CLES, 'refus'];
const memesCles = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((cle, rang) => cle === b[rang]);

const texteOuAbsent = (valeur: unknown, nom: string): string | undefined => {
  if (valeur === undefined || valeur === null) return undefined;
  if (typeof valeur !== 'string') throw new TypeError(`${nom} : texte attendu`);
  return valeur;
};

/** Reads a record file; fails on anything that is not one (such a file is never sent). */
export function lireFichierEnvoi(texte: string, maintenant: Date): FichierEnvoi {
  const racine: unknown = JSON.parse(texte);
  if (!estObjet(racine) || !estObjet(racine.corps)) throw new TypeError('envoi : corps attendu');
  const corps: ObjetJson = racine.corps;
  if (typeof corps.idClient !== 'string') throw new TypeError('envoi : idClient attendu');
  return ficheEnvoi(
    racine,
    corps.idClient,
    maintenant,
    memesCles(Object.keys(racine), racine.refus === undefined ? CLES : CLES_REFUS),
  );
}

/** The keys that follow the body in the outbox's own layout, in its order. */
export const clesQueueOrdonnees = (cles: readonly string[]) =>
  memesCles(cles, CLES.slice(1)) || memesCles(cles, CLES_REFUS.slice(1));

/** A record file's summary from the fields beside its body. */
export function ficheEnvoi(
  champs: ObjetJson,
  idClient: string,
  maintenant: Date,
  ordonne: boolean,
): FichierEnvoi {
  const titreTexte = texteOuAbsent(champs.titre, 'titre');
  const creeLeTexte = texteOuAbsent(champs.creeLe, 'creeLe');
  const creeLe =
    (creeLeTexte === undefined ? undefined : lireDateIso(creeLeTexte)) ??
    new Date(maintenant.getTime());
  return {
    envoi: {
      idClient,
      titre: titreTexte ?? 'Ostrel',
      creeLe,
      refus: texteOuAbsent(champs.refus, 'refus'),
      utilisateur: texteOuAbsent(champs.utilisateur, 'utilisateur'),
    },
    titreTexte,
    creeLeTexte: creeLeTexte ?? texteIsoLocal(creeLe),
    ordonne,
  };
}

const DEBUT = '{"corps":';

/**
 * The body's JSON text exactly as stored. A file in the outbox's own layout gives it without
 * being decoded again (the body is most of its size); any other file is read whole.
 */
export function corpsJsonDe(texte: string, fichier: FichierEnvoi): string {
  if (fichier.ordonne && fichier.titreTexte !== undefined && texte.startsWith(DEBUT)) {
    const queue = queueEnvoi({
      ...fichier.envoi,
      titre: fichier.titreTexte,
      creeLe: fichier.creeLeTexte,
    });
    if (texte.endsWith(queue)) return texte.slice(DEBUT.length, texte.length - queue.length);
  }
  const racine: unknown = JSON.parse(texte);
  if (!estObjet(racine) || !estObjet(racine.corps)) throw new TypeError('envoi : corps attendu');
  return JSON.stringify(racine.corps);
}

/** The same record written again with another refusal (or none). */
export function texteAvecRefus(
  corpsJson: string,
  fichier: FichierEnvoi,
  refus: string | undefined,
): string {
  return texteEnvoi(corpsJson, {
    titre: fichier.titreTexte ?? fichier.envoi.titre,
    creeLe: fichier.creeLeTexte,
    utilisateur: fichier.envoi.utilisateur,
    refus,
  });
}
