import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAjouterPhoto } from './AjouterPhoto';
import { conteneurEssai, rendreAvec } from '../essais/rendu';
import { BoutonPlein, HoteSuperpositions } from '../ui/ecrans';

type Issue = { photo: Uint8Array | undefined } | { echec: unknown };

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
    await waitFor(() => expect(issues).toEqual([{ photo: JPEG }]));
    expect(photos.demandes()).toEqual([source]);
    expect(screen.queryByText('Prendre une photo')).toBeNull();
  });

  it('gives nothing and asks no picture when the sheet is dismissed', async () => {
    const { photos, issues } = rendre();
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(await screen.findByLabelText('Fermer la fenêtre'));
    await waitFor(() => expect(issues).toEqual([{ photo: undefined }]));
    expect(photos.demandes()).toEqual([]);
  });

  it('gives nothing when the picker is cancelled, and lets its failure through', async () => {
    const { photos, issues } = rendre();
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
    await waitFor(() => expect(issues).toEqual([{ photo: undefined }]));

    const refus = new Error('Accès à l’appareil photo refusé');
    photos.definirReponse(() => Promise.reject(refus));
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
    await waitFor(() => expect(issues).toHaveLength(2));
    expect(issues[1]).toEqual({ echec: refus });
  });
});
