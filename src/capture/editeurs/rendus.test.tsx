import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { construireThemes } from '../../app/ecrans';
import { ACCENT, questions, rendreCartes } from '../../essais/cartes';

// 25 framed text questions: each card draws exactly one icon, the banknote before its title.
const TYPES = ['texte_court', 'texte_long', 'montant', 'nombre'];
const ETAPE = questions(
  ...Array.from({ length: 25 }, (_, i) => ({
    id: `q${i + 1}`,
    type: TYPES[i % TYPES.length],
    libelle: `Question ${i + 1}`,
    encadre: 'bleu',
  })),
);

describe('typing in one field of a step of 25 questions', () => {
  it('redraws that question’s card alone', () => {
    const commits: string[] = [];
    let cartesRedessinees = 0;
    // Every icon a card draws goes through this one, measured by its own Profiler: a card that
    // redraws redraws its icon, a card skipped by its memo does not.
    const icone = (p: ComponentProps<typeof MaterialCommunityIcons>) => (
      <Profiler id="icone" onRender={() => (cartesRedessinees += 1)}>
        <MaterialCommunityIcons {...p} />
      </Profiler>
    );
    const { etat } = rendreCartes(ETAPE, {
      autour: (etape) => (
        <PaperProvider theme={construireThemes(ACCENT).paper} settings={{ icon: icone }}>
          <Profiler id="etape" onRender={(_id, phase) => commits.push(phase)}>
            {etape}
          </Profiler>
        </PaperProvider>
      ),
    });
    expect(cartesRedessinees).toBe(25);

    cartesRedessinees = 0;
    commits.length = 0;
    const champ = screen.getByLabelText('Question 13');
    for (const texte of ['F', 'Fu', 'Fui', 'Fuit', 'Fuite']) fireEvent.changeText(champ, texte);

    expect(etat().reponses.get('q13')).toBe('Fuite');
    expect(commits).toEqual(['update', 'update', 'update', 'update', 'update']);
    // One card per keystroke, not 25.
    expect(cartesRedessinees / commits.length).toBe(1);
  });
});
