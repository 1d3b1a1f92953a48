/*
 * Checks the invitation text, the drawing of the code at lengths a QR code can and cannot hold,
 * and the dialog from opening to closing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CodeQrAvis, texteInvitationAvis, useAfficherAvisQr } from './AvisQr';
import { BoutonPlein, HoteSuperpositions } from '../ui/ecrans';

describe('the review QR code', () => {
  it.each([
    ['Lyon Sud', 'Scannez ce code pour laisser un avis Google à l’agence Lyon Sud.'],
    [undefined, 'Scannez ce code pour nous laisser un avis Google.'],
  ])('invites with agency %p', (agence, attendu) => {
    expect(texteInvitationAvis(agence)).toBe(attendu);
  });

  // Pads a link to an exact length: the fixed part has 22 characters, so 400 adds 378 times "x".
  const lien = (longueur: number) =>
    `https://g.page/r/avis?${'x'.repeat(longueur - 'https://g.page/r/avis?'.length)}`;

  // Version 40 at level H holds 1273 bytes, so 1274 is the first length that is refused.
  it.each([
    ['a link of a few hundred characters is drawn', 400, true],
    ['a link just too long for version 40 at level H leaves the square blank', 1274, false],
  ])('%s', (_cas, longueur, dessine) => {
    render(<CodeQrAvis lien={lien(longueur)} />);
    const carre = screen.getByLabelText('qr code');
    expect(carre).toHaveStyle({ width: 230, height: 230, padding: 10, backgroundColor: '#FFFFFF' });
    // The square itself is there in both cases; only the SVG element inside tells whether a code
    // was drawn.
    expect(JSON.stringify(screen.toJSON()).includes('RNSVGSvgView')).toBe(dessine);
  });

  it('completes when closed, by "Fermer"', async () => {
    let ferme = false;
    function Essai() {
      const afficher = useAfficherAvisQr();
      return (
        <BoutonPlein
          onPress={() =>
            void afficher('https://g.page/r/x/review', 'Lyon Sud').then(() => (ferme = true))
          }
        >
          Avis
        </BoutonPlein>
      );
    }
    render(
      <PaperProvider>
        <HoteSuperpositions>
          <Essai />
        </HoteSuperpositions>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Avis'));
    expect(await screen.findByText('Votre avis compte')).toBeTruthy();
    expect(
      screen.getByText('Scannez ce code pour laisser un avis Google à l’agence Lyon Sud.'),
    ).toBeTruthy();
    // The promise must still be pending while the dialog is open, otherwise the wait after the
    // press would prove nothing.
    expect(ferme).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(ferme).toBe(true));
    expect(screen.queryByText('Votre avis compte')).toBeNull();
  });
});
