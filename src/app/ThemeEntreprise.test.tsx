/*
 * Checks that the theme changes in two steps for a signed-in company: its primary colour first,
 * the generated containers later.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FournisseurConteneur } from './FournisseurConteneur';
import { genererSchema } from './generation-schema';
import { SCHEMA_PAR_DEFAUT } from './schema-couleurs';
import { ThemeEntreprise } from './ThemeEntreprise';
import { connecter, conteneurEssai } from '../essais/rendu';

function Couleurs() {
  const { colors } = useTheme();
  return <Text>{`${colors.primary} ${colors.secondaryContainer}`}</Text>;
}

// Alone in its file, so that the scheme's generator has not been loaded by another test.
it('wears the company colour at once, and its own scheme’s containers once the generator has loaded', async () => {
  const { conteneur } = conteneurEssai('http://127.0.0.1:9');
  connecter(conteneur, {
    moi: { utilisateur: { id: 'u1' } },
    configuration: { entreprise: { couleur: '#7C3AED' } },
  });
  render(
    <FournisseurConteneur conteneur={conteneur}>
      <ThemeEntreprise>
        <Couleurs />
      </ThemeEntreprise>
    </FournisseurConteneur>,
  );
  // A synchronous query, made right after the first render: the container colour is still the
  // default one.
  expect(screen.getByText(`#7C3AED ${SCHEMA_PAR_DEFAUT.secondaryContainer}`)).toBeTruthy();
  const attendu = genererSchema('#7C3AED').secondaryContainer;
  // Were the two equal, the last expectation would pass without any change of scheme.
  expect(attendu).not.toBe(SCHEMA_PAR_DEFAUT.secondaryContainer);
  // `findByText` retries until the text appears, which leaves time for the generator to load.
  expect(await screen.findByText(`#7C3AED ${attendu}`)).toBeTruthy();
});
