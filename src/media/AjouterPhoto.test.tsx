/*
 * Runs the photo hook behind a one-button screen and records how each of its promises settles. A
 * press opens the source sheet, the chosen line asks the test picker for a picture, and the answer
 * ends in `issues`. The picker and the links come from the test container: `definirReponse` sets
 * what the picker answers, while `demandes` and `ouvertes` give back what was asked of them. The
 * cases follow the hook's exits: a picture, a dismissed sheet, a cancelled picker, a failure and a
 * refused access.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAjouterPhoto } from './AjouterPhoto';
import { conteneurEssai, rendreAvec } from '../essais/rendu';
import { AccesPhotoRefuse } from '../platform/contrats';
import { BoutonPlein, HoteSuperpositions } from '../ui/ecrans';

/**
 * `{ photo: undefined }` is a promise that resolved without a picture, `{ echec }` one that
 * rejected; keeping them apart lets a test tell a cancellation from a failure.
 */
type Issue = { photo: Uint8Array | undefined } | { echec: unknown };

/**
 * The sheet and the dialog are shown through the overlay host, so the button has to be rendered
 * inside it.
 */
function rendre() {
  const essai = conteneurEssai('http://127.0.0.1:9');
  const issues: Issue[] = [];
  function Editeur() {
    const ajouterPhoto = useAjouterPhoto();
    return (
      <BoutonPlein
        onPress={() =>
          void ajouterPhoto().then(
            (photo) => issues.push({ photo }),
            (echec: unknown) => issues.push({ echec }),
          )
        }
      >
        Ajouter
      </BoutonPlein>
    );
  }
  rendreAvec(
    essai.conteneur,
    <HoteSuperpositions>
      <Editeur />
    </HoteSuperpositions>,
  );
  return { ...essai, issues };
}

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('adding a photo', () => {
  it.each([
    ['Prendre une photo', 'camera'],
    ['Choisir dans la galerie', 'galerie'],
  ] as const)('"%s" asks the picker for the %s and gives its bytes', async (ligne, source) => {
    const { photos, issues } = rendre();
    photos.definirReponse(async () => JPEG);
    fireEvent.press(screen.getByText('Ajouter'));
    expect(await screen.findByRole('button', { name: 'Prendre une photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choisir dans la galerie' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: ligne }));
    // A single entry also shows that one press settles one promise.
    await waitFor(() => expect(issues).toEqual([{ photo: JPEG }]));
    expect(photos.demandes()).toEqual([source]);
    expect(screen.queryByText('Prendre une photo')).toBeNull();
  });

  it('gives nothing and asks no picture when the sheet is dismissed', async () => {
    const { photos, issues } = rendre();
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(await screen.findByLabelText('Fermer la fenêtre'));
    await waitFor(() => expect(issues).toEqual([{ photo: undefined }]));
    // The hook returns as soon as the sheet gives no source, before it reaches the picker.
    expect(photos.demandes()).toEqual([]);
  });

  it('gives nothing when the picker is cancelled, and lets its failure through', async () => {
    const { photos, issues } = rendre();
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
    // No answer was set for the picker, and its default one plays the cancellation.
    await waitFor(() => expect(issues).toEqual([{ photo: undefined }]));

    // Any error other than a refused access is thrown again by the hook, so the caller receives
    // this same object.
    const panne = new Error('Photo illisible');
    photos.definirReponse(() => Promise.reject(panne));
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
    await waitFor(() => expect(issues).toHaveLength(2));
    expect(issues[1]).toEqual({ echec: panne });
  });

  it.each([
    ['camera', 'Prendre une photo', 'Appareil photo non autorisé'],
    ['galerie', 'Choisir dans la galerie', 'Photos non autorisées'],
  ] as const)(
    'says so when the %s’s access is refused, and opens the phone’s settings on demand',
    async (source, ligne, titre) => {
      const { photos, liens, issues } = rendre();
      photos.definirReponse(() => Promise.reject(new AccesPhotoRefuse(source)));
      // Both answers are tried in one rendering. The opened links add up across the turns, so
      // "Plus tard" has to come first for its expected list to be empty.
      for (const [bouton, ouvertes] of [
        ['Plus tard', []],
        ['Ouvrir les réglages', ['réglages']],
      ] as const) {
        fireEvent.press(screen.getByText('Ajouter'));
        fireEvent.press(await screen.findByRole('button', { name: ligne }));
        expect(await screen.findByText(titre)).toBeTruthy();
        // The pattern is the ending shared by the camera's and the gallery's texts.
        expect(screen.getByText(/dans les réglages du téléphone, puis réessayez\.$/)).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: bouton }));
        // The dialog must be gone before the next turn, which looks for the same title again.
        await waitFor(() => expect(screen.queryByText(titre)).toBeNull());
        await waitFor(() => expect(liens.ouvertes()).toEqual(ouvertes));
      }
      // Not a failure: nothing goes to the error reports.
      expect(issues).toEqual([{ photo: undefined }, { photo: undefined }]);
    },
  );
});
