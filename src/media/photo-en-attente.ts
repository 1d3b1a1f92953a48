// A picture taken while the system ended the app behind the picker (Android frees memory so)
// comes back to the capture it was taken for: before a picker opens, the capture's draft and
// question are noted in the preferences; at the next start the picture the platform kept is put
// aside under that draft's name; the capture takes it when it opens again.
import { decoderBase64, encoderBase64, estObjet } from '../commun';
import type { Documents, Photos, Preferences } from '../platform/contrats';

const CLE_DEMANDE = 'ostrel.photo.demande';
export const DOSSIER_PHOTOS_EN_ATTENTE = '/photos-en-attente';
/** As long as a draft is kept unwritten: a picture waits no longer for its capture. */
const TRENTE_JOURS_MS = 2_592_000 * 1000;

/** Which capture a picker opens for: its draft's path and the question the picture goes to. */
export interface DestinationPhoto {
  readonly brouillon: string;
  readonly question: string;
}

/** A picture put aside for a capture, to join its question when the capture opens. */
export interface PhotoRetrouvee {
  readonly question: string;
  readonly photo: Uint8Array;
}

type Sources = {
  readonly photos: Photos;
  readonly preferences: Preferences;
  readonly documents: Documents;
};

/** The file a draft's pictures wait in: the draft's own name, in the folder of those. */
const fichierAttente = (brouillon: string) =>
  `${DOSSIER_PHOTOS_EN_ATTENTE}/${brouillon.slice(brouillon.lastIndexOf('/') + 1)}`;

/** Notes where the picker's picture goes, in case the app does not live to receive it. */
export const noterDestination = (preferences: Preferences, destination: DestinationPhoto) =>
  preferences.ecrireTexte(CLE_DEMANDE, JSON.stringify(destination));

/** The picker has answered this very app: nothing waits. */
export const oublierDestination = (preferences: Preferences) => preferences.effacer(CLE_DEMANDE);

function lireDestination(texte: string | null): DestinationPhoto | undefined {
  try {
    const valeur: unknown = texte === null ? undefined : JSON.parse(texte);
    return estObjet(valeur) &&
      typeof valeur.brouillon === 'string' &&
      typeof valeur.question === 'string'
      ? { brouillon: valeur.brouillon, question: valeur.question }
      : undefined;
  } catch {
    return undefined;
  }
}

function lireEnAttente(texte: string): PhotoRetrouvee[] {
  const valeur: unknown = JSON.parse(texte);
  if (!Array.isArray(valeur)) return [];
  return valeur.flatMap((e: unknown) =>
    estObjet(e) && typeof e.question === 'string' && typeof e.photo === 'string'
      ? [{ question: e.question, photo: decoderBase64(e.photo) }]
      : [],
  );
}

const misesDeCote = new WeakMap<Photos, Promise<void>>();

/** Pictures whose capture has not been opened for 30 days go, as their drafts do. */
async function oublierAnciennes(documents: Documents, maintenant: Date): Promise<void> {
  for (const entree of await documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)) {
    if (!entree.dossier && maintenant.getTime() - entree.modifieLe.getTime() > TRENTE_JOURS_MS) {
      await documents.supprimer(`${DOSSIER_PHOTOS_EN_ATTENTE}/${entree.nom}`);
    }
  }
}

/**
 * Takes, once per start, the picture the platform kept from a picker the app was ended behind,
 * and puts it aside for the draft that asked for it. A picture with no noted destination has no
 * capture to go to and is let go; those left aside for 30 days go too.
 */
export function mettreDeCotePhotoEnAttente(
  sources: Sources,
  maintenant = new Date(),
): Promise<void> {
  let miseDeCote = misesDeCote.get(sources.photos);
  if (!miseDeCote) {
    miseDeCote = (async () => {
      await oublierAnciennes(sources.documents, maintenant);
      const photo = await sources.photos.recupererEnAttente();
      const destination = lireDestination(await sources.preferences.lireTexte(CLE_DEMANDE));
      if (photo === undefined || destination === undefined) return;
      const chemin = fichierAttente(destination.brouillon);
      const deja = (await sources.documents.existe(chemin))
        ? lireEnAttente(await sources.documents.lire(chemin))
        : [];
      await sources.documents.creerDossier(DOSSIER_PHOTOS_EN_ATTENTE);
      const liste = [...deja, { question: destination.question, photo }];
      await sources.documents.ecrire(
        chemin,
        JSON.stringify(liste.map((e) => ({ question: e.question, photo: encoderBase64(e.photo) }))),
      );
      // Only once the picture is safe on file: a crash before keeps the destination.
      await oublierDestination(sources.preferences);
    })();
    misesDeCote.set(sources.photos, miseDeCote);
  }
  return miseDeCote;
}

/**
 * The pictures put aside for this draft, oldest first. `prendre` adds them to the capture; the
 * file goes only once it has, so that a failure leaves them for the next opening.
 */
export async function reprendrePhotosEnAttente(
  sources: Sources,
  brouillon: string,
  prendre: (photos: readonly PhotoRetrouvee[]) => Promise<void>,
): Promise<void> {
  await mettreDeCotePhotoEnAttente(sources).catch(() => undefined);
  const chemin = fichierAttente(brouillon);
  if (!(await sources.documents.existe(chemin))) return;
  const retrouvees = lireEnAttente(await sources.documents.lire(chemin));
  if (retrouvees.length > 0) await prendre(retrouvees);
  await sources.documents.supprimer(chemin);
}
