/*
 * Checks that a logo which is loading or has failed does not disturb the home bar. The image
 * events are fired by hand, so each test decides when the logo loads or fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lireEntreprise } from '../account';
import { BarreAccueil } from './BarreAccueil';
import { construireThemes } from '../app/ecrans';

const dessiner = (logo?: string) => {
  const entreprise = lireEntreprise({ entreprise: { nom: 'Rhône Confort', logo } });
  return render(
    <PaperProvider theme={construireThemes('#0F766E').paper}>
      <BarreAccueil
        entreprise={entreprise}
        baseUrl="http://service"
        surAvis={() => undefined}
        surReglages={() => undefined}
      />
    </PaperProvider>,
  );
};

describe('the home top bar', () => {
  it('with a logo that fails, is drawn exactly as without a logo', () => {
    // Handlers are new functions at each drawing: the trees are compared as they serialise.
    const sansLogo = JSON.stringify(dessiner().toJSON());
    // The first tree is already a string by now; unmounting it leaves a single bar on `screen` for
    // the queries that follow.
    screen.unmount();
    const avecLogo = dessiner('/entreprise/logo.png');
    fireEvent(screen.getByLabelText('Logo'), 'error');
    expect(JSON.stringify(avecLogo.toJSON())).toBe(sansLogo);
  });

  it('while the logo loads, keeps the name where it stands without one', () => {
    const sansLogo = dessiner();
    // A function, because the title must be looked up again in the second drawing.
    const titre = () => JSON.stringify(screen.getByText('Rhône Confort').props.style);
    const attendu = titre();
    sansLogo.unmount();
    dessiner('/entreprise/logo.png');
    expect(titre()).toBe(attendu);
    fireEvent(screen.getByLabelText('Logo'), 'load');
    expect(screen.getByLabelText('Logo')).toBeTruthy();
  });
});
