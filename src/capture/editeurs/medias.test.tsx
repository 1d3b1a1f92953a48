/*
 * Drives the photo and signature editors on rendered cards and checks the bytes kept in
 * etat().fichiers, a list of images per question id. For photos, a test first sets what the fake
 * photo source will answer with definirReponse, then taps through the sheet with prendrePhoto.
 * Adding is asynchronous, so the results are awaited. The failure cases check that a photo that
 * cannot be added leaves the earlier ones in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import { StyleSheet } from 'react-native';

import { questions, rendreCartes } from '../../essais/cartes';
import { tracerSurPad } from '../../essais/pad';
import { AccesPhotoRefuse } from '../../platform/contrats';
import { aucunFichier, avecImages } from '../../questionnaire';

/**
 * Seven bytes with JPEG markers at both ends; n is the byte that differs, so tests can tell which
 * photo was kept, removed or shown.
 */
const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, 0xff, 0xd9]);
const PHOTOS = { id: 'p', type: 'photos', libelle: 'Photos du chantier' };
const IMPOSSIBLE = 'Impossible d’ajouter cette photo\u00a0: réessayez ou choisissez-en une autre.';

/** A JPEG's start marker then noise, heavier than a photo's 1.5 MiB: the picker must decode it. */
function jpegIllisible(): Uint8Array {
  // The two start bytes replace the first 7s, so the data looks like a JPEG at its start but holds
  // no image to decode.
  const octets = new Uint8Array(2 * 1024 * 1024).fill(7);
  octets.set([0xff, 0xd8]);
  return octets;
}

/**
 * Set the reply with definirReponse before calling this. It returns once the source is pressed,
 * not once the photo is added, so callers wait for the outcome themselves.
 */
async function prendrePhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Prendre une photo' }));
}

describe('the photos editor', () => {
  it('starts with none, then appends each photo taken and shows it as a thumbnail', async () => {
    const essai = rendreCartes(questions(PHOTOS));
    expect(screen.getByText('Aucune photo pour l’instant.')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByLabelText('0 photo sur 8')).toHaveTextContent('0/8');

    // Each reply serves one tap here: the second photo must land after the first, and neither may
    // replace the other.
    essai.photos.definirReponse(async () => jpeg(1));
    await prendrePhoto();
    await waitFor(() => expect(essai.etat().fichiers.get('p')).toEqual([jpeg(1)]));
    essai.photos.definirReponse(async () => jpeg(2));
    await prendrePhoto();
    await waitFor(() => expect(essai.etat().fichiers.get('p')).toEqual([jpeg(1), jpeg(2)]));

    expect(screen.getByLabelText('2 photos sur 8')).toHaveTextContent('2/8');
    expect(screen.queryByText('Aucune photo pour l’instant.')).toBeNull();
    const miniature = screen.getByRole('image', { name: 'Photo 2 sur 2' });
    // The thumbnail carries the photo's own bytes as a data URI, so comparing it with jpeg(2)
    // proves that the second image shows the second photo.
    expect(miniature.props.source).toEqual({
      uri: `data:image/jpeg;base64,${Buffer.from(jpeg(2)).toString('base64')}`,
    });
    expect(miniature).toHaveProp('resizeMode', 'cover');
  });

  it('removes the photo whose cross is tapped, and only that one', () => {
    const fichiers = avecImages(aucunFichier, 'p', [jpeg(1), jpeg(2), jpeg(3)]);
    const { etat } = rendreCartes(questions(PHOTOS), { fichiers });
    const croix = screen.getAllByRole('button', { name: 'Retirer la photo' });
    expect(croix).toHaveLength(3);
    // A 28-point disc in a 48-point target, which the web's layout has too.
    expect(StyleSheet.flatten(croix[1]?.props.style)).toMatchObject({ padding: 10 });
    const disque = croix[1]?.findAll((n) => StyleSheet.flatten(n.props.style)?.width === 28);
    expect(disque?.length).toBeGreaterThan(0);
    // The middle cross is pressed: removing the first or the last photo by mistake would leave a
    // different pair.
    fireEvent.press(croix[1]!);
    expect(etat().fichiers.get('p')).toEqual([jpeg(1), jpeg(3)]);
  });

  it('disables "Ajouter" at the maximum', () => {
    const fichiers = avecImages(aucunFichier, 'p', [jpeg(1), jpeg(2)]);
    // The question's own max replaces the 8 seen in the other tests, and two stored photos already
    // reach it.
    rendreCartes(questions({ ...PHOTOS, max: 2 }), { fichiers });
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter', disabled: true })).toBeTruthy();
  });

  it('adds nothing when the sheet is dismissed, or when the hand-over began meanwhile', async () => {
    const essai = rendreCartes(questions(PHOTOS));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.press(await screen.findByLabelText('Fermer la fenêtre'));
    // The button becoming usable again shows that the dismissed attempt is over, so the next one
    // can start.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled());

    // The promise's resolver is kept aside so that the test decides when the photo arrives. The
    // card is disabled while the photo is still pending, and the photo is delivered afterwards.
    let rendre: (photo: Uint8Array) => void = () => undefined;
    essai.photos.definirReponse(() => new Promise((r) => (rendre = r)));
    await prendrePhoto();
    essai.changer({ desactivee: true });
    await act(async () => rendre(jpeg(1)));
    // The late photo is dropped altogether: the question has no entry, not even an empty list.
    expect(essai.etat().fichiers.get('p')).toBeUndefined();
    expect(screen.getByText('0/8')).toBeTruthy();
  });
});

describe('a photo that cannot be added', () => {
  // The two cases fail at different steps: the first source delivers bytes that cannot be used,
  // the second rejects without delivering any. Both must show the same message, while the report
  // keeps the specific cause matched by the last column.
  it.each([
    ['an unreadable picture', async () => jpegIllisible(), /JPEG/],
    [
      'a camera fault',
      () => Promise.reject(new Error('Camera device is not available')),
      /Camera device/,
    ],
  ])(
    'says so by the question for %s, keeps the photos and lets the technician retry',
    async (_, reponse, signale) => {
      const essai = rendreCartes(questions(PHOTOS), {
        fichiers: avecImages(aucunFichier, 'p', [jpeg(1)]),
      });
      const signaler = jest.spyOn(essai.conteneur.rapporteur, 'signaler');
      essai.photos.definirReponse(reponse);
      await prendrePhoto();

      const message = await screen.findByRole('alert');
      expect(message).toHaveTextContent(IMPOSSIBLE);
      expect(message).toHaveStyle({ color: '#B91C1C' });
      // One failure gives one report, and its first argument, turned into text, must name the
      // cause.
      expect(signaler).toHaveBeenCalledTimes(1);
      expect(String(signaler.mock.calls[0]?.[0])).toMatch(signale);
      expect(essai.etat().fichiers.get('p')).toEqual([jpeg(1)]);
      expect(screen.getByText('1/8')).toBeTruthy();

      essai.photos.definirReponse(async () => jpeg(2));
      await prendrePhoto();
      await waitFor(() => expect(essai.etat().fichiers.get('p')).toEqual([jpeg(1), jpeg(2)]));
      // The message goes away once a later attempt succeeds.
      expect(screen.queryByText(IMPOSSIBLE)).toBeNull();
    },
  );

  it('leaves a refused access to its dialog, with no message by the question', async () => {
    const essai = rendreCartes(questions(PHOTOS));
    // This rejection has its own error class, which leads to a dialog instead of the message.
    // Dismissing the dialog must make the button usable again.
    essai.photos.definirReponse((source) => Promise.reject(new AccesPhotoRefuse(source)));
    await prendrePhoto();
    fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled());
    expect(screen.queryByText(IMPOSSIBLE)).toBeNull();
  });
});

describe('the signature editor', () => {
  // Matches the start of the label only, since a signed pad adds a suffix to it. Being a function,
  // it queries the current tree at every call.
  const zone = () => screen.getByLabelText(/^Zone de signature/);

  it('keeps the drawing as a one-element list, and an empty one once cleared', async () => {
    const { etat } = rendreCartes(questions({ id: 's', type: 'signature', libelle: 'Signature' }));
    // The test renderer computes no layout, so the pad is given its size by hand before the stroke
    // is drawn.
    fireEvent(zone(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 176 } },
    });
    tracerSurPad([50, 60]);
    await waitFor(() => expect(etat().fichiers.get('s')).toHaveLength(1));
    // Decoding the stored bytes proves that they are a readable PNG.
    const png = PNG.sync.read(Buffer.from(etat().fichiers.get('s')![0]!));
    expect([png.width, png.height]).toEqual([8, 8]);

    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    // Clearing leaves the key with an empty list, unlike a question never touched, which has no
    // entry.
    expect(etat().fichiers.get('s')).toEqual([]);
  });

  it('draws the pad 180 high with the stored signature in it', () => {
    // A real 4 by 4 PNG, encoded here, stands for a signature stored earlier.
    const image = Uint8Array.from(PNG.sync.write(new PNG({ width: 4, height: 4 })));
    rendreCartes(questions({ id: 's', type: 'signature', libelle: 'Signature' }), {
      fichiers: avecImages(aucunFichier, 's', [image]),
    });
    expect(screen.getByRole('image', { name: 'Zone de signature, signée' })).toBeTruthy();
    let cadre = screen.getByRole('image', { name: 'Zone de signature, signée' }).parent;
    // Climbs to the nearest ancestor with a corner radius of 16, which is the frame to measure. If
    // none exists, cadre ends as null, its flattened style is undefined and the height check
    // fails.
    while (cadre && StyleSheet.flatten(cadre.props.style)?.borderRadius !== 16)
      cadre = cadre.parent;
    expect(StyleSheet.flatten(cadre?.props.style)).toMatchObject({ height: 180 });
  });
});
