/*
 * Checks `Bouton` against Paper's own `Button` and then on the points where it has its own
 * behaviour. For looks, `apparences` draws both buttons in turn with one theme and the same props,
 * and the table test compares the colours and border width it reads back. The other tests render
 * `Bouton` alone and cover the wrapping label, the accessible name, the disabled state and the
 * busy state. The last two use `rerender`, so the same mounted button passes from one state to the
 * other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { Bouton, type ModeBouton } from './Bouton';
import { construireThemes } from '../app/ecrans';

const theme = construireThemes('#0F766E').paper;

/**
 * Styles arrive as nested arrays in which later entries win; flattening gives the values that
 * finally apply.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** Paper's button and ours, drawn with the same props: the frame's colours and the label's. */
function apparences(mode: ModeBouton, options: Record<string, unknown>) {
  const { unmount } = render(
    <PaperProvider theme={theme}>
      <Button mode={mode} testID="paper" onPress={() => undefined} {...options}>
        Continuer avec Microsoft
      </Button>
    </PaperProvider>,
  );
  // Paper builds these ids from the `testID` given above. Both styles are read before `unmount`,
  // while the tree still exists.
  const cadrePaper = style(screen.getByTestId('paper-container'));
  const textePaper = style(screen.getByTestId('paper-text'));
  unmount();
  render(
    <PaperProvider theme={theme}>
      <Bouton mode={mode} onPress={() => undefined} {...options}>
        Continuer avec Microsoft
      </Bouton>
    </PaperProvider>,
  );
  // No `testID` is passed here, so the frame's id comes from the default: `bouton` plus `-cadre`.
  const cadre = style(screen.getByTestId('bouton-cadre'));
  const texte = style(screen.getByText('Continuer avec Microsoft'));
  const lire = (c: Record<string, unknown>, t: Record<string, unknown>) => ({
    fond: c.backgroundColor,
    bordure: c.borderColor,
    epaisseur: c.borderWidth,
    texte: t.color,
  });
  return { paper: lire(cadrePaper, textePaper), nous: lire(cadre, texte) };
}

describe('the app’s button', () => {
  // Some rows pair custom colours with `disabled`: both buttons must agree on which of the two
  // wins. With `#166534` and `disabled`, for instance, the expected fill is whatever Paper draws,
  // so no colour is written down here.
  it.each([
    ['contained', {}],
    ['contained', { disabled: true }],
    ['contained', { buttonColor: '#166534', textColor: '#FFFFFF' }],
    ['contained', { buttonColor: '#166534', disabled: true }],
    ['contained-tonal', {}],
    ['contained-tonal', { buttonColor: '#E6F1F0', textColor: '#0F766E', disabled: true }],
    ['outlined', {}],
    ['outlined', { disabled: true }],
    ['text', { textColor: '#15171A' }],
    ['text', { disabled: true }],
  ] as const)('looks like Paper’s %s button with %j', (mode, options) => {
    const { paper, nous } = apparences(mode, options);
    expect(nous).toEqual(paper);
  });

  it('lets its label take as many lines as it needs, and grows instead of cutting it', () => {
    render(
      <PaperProvider theme={theme}>
        <Bouton mode="contained" contentStyle={{ minHeight: 52 }} onPress={() => undefined}>
          Passer au client
        </Bouton>
      </PaperProvider>,
    );
    const libelle = screen.getByText('Passer au client');
    expect(libelle.props.numberOfLines).toBeUndefined();
    expect(style(libelle).flexShrink).toBe(1);
    // Follows the phone's text size up to the largest every screen is laid out for.
    expect(libelle.props.maxFontSizeMultiplier).toBe(2);
    // An unset prop passes too, since React Native scales text by default; only an explicit
    // `false` would stop it.
    expect(libelle.props.allowFontScaling).not.toBe(false);
    const rangee = libelle.parent?.parent;
    expect(rangee && style(rangee).height).toBeUndefined();
  });

  it('is a button named by its label, which a disabled one does not run', () => {
    // Each render pushes its own letter, so the final list tells which handler ran: `a` from the
    // enabled press, and no `b` from the disabled one.
    const appuis: string[] = [];
    const { rerender } = render(
      <PaperProvider theme={theme}>
        <Bouton mode="outlined" onPress={() => appuis.push('a')}>
          Précédent
        </Bouton>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Précédent' }));
    rerender(
      <PaperProvider theme={theme}>
        <Bouton mode="outlined" disabled onPress={() => appuis.push('b')}>
          Précédent
        </Bouton>
      </PaperProvider>,
    );
    const bouton = screen.getByRole('button', { name: 'Précédent' });
    expect(bouton).toBeDisabled();
    fireEvent.press(bouton);
    expect(appuis).toEqual(['a']);
  });

  it('shows a spinner in place of its icon while busy, and says so', () => {
    const { rerender } = render(
      <PaperProvider theme={theme}>
        <Bouton
          mode="contained"
          icon="sync"
          accessibilityLabel="Relancer"
          onPress={() => undefined}
        >
          Relancer
        </Bouton>
      </PaperProvider>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Only `loading` changes between the two renders, so the spinner and the busy state can come
    // from nothing else.
    rerender(
      <PaperProvider theme={theme}>
        <Bouton
          mode="contained"
          icon="sync"
          loading
          accessibilityLabel="Relancer"
          onPress={() => undefined}
        >
          Relancer
        </Bouton>
      </PaperProvider>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Relancer' })).toBeBusy();
  });
});
