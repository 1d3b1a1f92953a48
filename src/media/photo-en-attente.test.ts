/*
 * Follows a picture from the platform's pending slot to a file named after its draft, and from
 * there to the capture that reopens that draft. Each test notes a destination or leaves it out,
 * plants a pending picture, then runs the module against a Node platform with real preferences and
 * documents. The putting aside runs once per photos object, so a test that needs it to run again
 * must build a new platform.
 */
import {
  DOSSIER_PHOTOS_EN_ATTENTE,
  mettreDeCotePhotoEnAttente,
  noterDestination,
  reprendrePhotosEnAttente,
  type PhotoRetrouvee,
} from './photo-en-attente';
import { aNettoyer } from '../essais/nettoyage';
import { creerPlateformeNoeud } from '../platform/noeud';

/**
 * `n` tells the pictures apart when they are compared; the module carries the bytes without
 * reading them.
 */
const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, n, 0xff, 0xd9]);
/**
 * The two paths differ only in their last segment, which is the part that names the waiting file.
 */
const BROUILLON = '/brouillons/bGVhfGMxfGZpbg.json';
const AUTRE = '/brouillons/bGVhfGMyfGZpbg.json';

function telephone() {
  const noeud = creerPlateformeNoeud();
  aNettoyer(noeud.nettoyer);
  return noeud;
}

/** What `reprendrePhotosEnAttente` hands a capture of `brouillon`. */
async function reprises(noeud: ReturnType<typeof telephone>, brouillon: string) {
  const vues: PhotoRetrouvee[] = [];
  // `void` drops the count that `push` returns, as the callback must resolve to nothing.
  await reprendrePhotosEnAttente(noeud.plateforme, brouillon, async (p) => void vues.push(...p));
  return vues;
}

describe('a picture the platform kept from a picker the app was ended behind', () => {
  it('waits on file for the capture that asked for it, which takes it once', async () => {
    const noeud = telephone();
    await noterDestination(noeud.preferences, { brouillon: BROUILLON, question: 'p' });
    noeud.photos.laisserEnAttente(jpeg(1));
    const demande = jest.spyOn(noeud.photos, 'recupererEnAttente');
    // The start and the first capture to open both ask: the platform is asked once.
    await Promise.all([
      mettreDeCotePhotoEnAttente(noeud.plateforme),
      mettreDeCotePhotoEnAttente(noeud.plateforme),
    ]);
    expect(demande).toHaveBeenCalledTimes(1);
    // The note is erased once the picture is on file, so a later start cannot file another picture
    // under this draft.
    expect(await noeud.preferences.lireTexte('ostrel.photo.demande')).toBeNull();

    expect(await reprises(noeud, AUTRE)).toEqual([]);
    expect(await reprises(noeud, BROUILLON)).toEqual([{ question: 'p', photo: jpeg(1) }]);
    expect(await reprises(noeud, BROUILLON)).toEqual([]);
    expect(await noeud.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)).toEqual([]);
  });

  it('stays on file when the capture fails to take it', async () => {
    const noeud = telephone();
    await noterDestination(noeud.preferences, { brouillon: BROUILLON, question: 'p' });
    noeud.photos.laisserEnAttente(jpeg(2));
    // The rejection leaves the function before it deletes the file, which is why the next opening
    // still finds the picture.
    await expect(
      reprendrePhotosEnAttente(noeud.plateforme, BROUILLON, () =>
        Promise.reject(new Error('plein')),
      ),
    ).rejects.toThrow('plein');
    expect(await reprises(noeud, BROUILLON)).toEqual([{ question: 'p', photo: jpeg(2) }]);
  });

  it('is let go when no capture was noted as asking for it', async () => {
    const noeud = telephone();
    noeud.photos.laisserEnAttente(jpeg(3));
    await mettreDeCotePhotoEnAttente(noeud.plateforme);
    expect(await noeud.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)).toEqual([]);
    // The picture was taken from the platform even though it had nowhere to go, so it does not
    // come back at the next start.
    expect(await noeud.photos.recupererEnAttente()).toBeUndefined();
  });

  it('goes after 30 days when its capture was never opened again', async () => {
    const noeud = telephone();
    await noterDestination(noeud.preferences, { brouillon: BROUILLON, question: 'p' });
    noeud.photos.laisserEnAttente(jpeg(4));
    await mettreDeCotePhotoEnAttente(noeud.plateforme);
    const [fichier] = await noeud.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE);
    // Counts from the file's own modification time, so the result does not hang on the clock of
    // the test run.
    const plusTard = (jours: number) => new Date(fichier!.modifieLe.getTime() + jours * 86_400_000);

    // Same documents folder but a new photos object: without it the calls below would return the
    // finished promise and sweep nothing.
    const restart = () => creerPlateformeNoeud({ dossierDocuments: noeud.documents.chemin });
    await mettreDeCotePhotoEnAttente(restart().plateforme, plusTard(29));
    expect(await noeud.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)).toHaveLength(1);
    await mettreDeCotePhotoEnAttente(restart().plateforme, plusTard(31));
    expect(await noeud.documents.lister(DOSSIER_PHOTOS_EN_ATTENTE)).toEqual([]);
  });
});
