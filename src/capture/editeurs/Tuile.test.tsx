/*
 * Checks a tile's press and colour animations through a rendered question, with normal and then
 * with reduced motion. Time is faked: `attendre` moves the clock by exact steps and `dessinA`
 * reads the scale and background at that moment. The motion setting is mocked before each render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { questions, rendreCartes } from '../../essais/cartes';

// The accent colour #0F766E as the animation writes it.
const ACCENT = 'rgba(15, 118, 110, 1)';

const QUESTION = questions({
  id: 'q',
  type: 'choix_unique',
  libelle: 'Q',
  options: [
    { id: 'a', libelle: 'A' },
    { id: 'b', libelle: 'B' },
  ],
});

/** What the tile of option A looks like now. */
function dessinA() {
  // The border width marks the view that Tuile animates; the Pressable around it has none. Only
  // host elements, whose type is a string, are considered.
  const dessin = screen
    .getByRole('radio', { name: 'A' })
    .findAll(
      (n) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderWidth !== undefined,
    )[0];
  const style = StyleSheet.flatten(dessin?.props.style);
  const echelle = (style.transform as { scale?: number }[] | undefined)?.[0]?.scale;
  return { echelle, fond: style.backgroundColor };
}

async function attendre(ms: number) {
  // The async act also lets pending promises settle, so `attendre(0)` is enough for the mocked
  // motion setting to reach the tile.
  await act(async () => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a tile', () => {
  it('sinks to 96 % in 120 ms while pressed and takes its new colour over 220 ms', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    rendreCartes(QUESTION);
    await attendre(0);
    const a = screen.getByRole('radio', { name: 'A' });
    fireEvent(a, 'pressIn');
    await attendre(60);
    // Halfway through the 120 ms the tile is still shrinking; 60 ms later it has arrived.
    expect(dessinA().echelle).toBeGreaterThan(0.96);
    await attendre(60);
    expect(dessinA().echelle).toBeCloseTo(0.96);

    fireEvent(a, 'pressOut');
    // fireEvent.press calls only the press handler, so pressIn and pressOut are sent by hand.
    fireEvent.press(a);
    await attendre(110);
    // At 110 of 220 ms the colour is still on its way. By 220 ms the scale, which needs only 120,
    // is back at 1 too.
    expect(dessinA().fond).not.toBe(ACCENT);
    await attendre(110);
    expect(dessinA()).toMatchObject({ echelle: 1, fond: ACCENT });
  });

  it('changes at once and does not move under reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    rendreCartes(QUESTION);
    await attendre(0);
    const a = screen.getByRole('radio', { name: 'A' });
    fireEvent(a, 'pressIn');
    await attendre(120);
    expect(dessinA().echelle).toBe(1);
    fireEvent(a, 'pressOut');
    fireEvent.press(a);
    await attendre(0);
    // No time has passed since the press, so the colour can only have been set directly.
    expect(dessinA()).toMatchObject({ echelle: 1, fond: ACCENT });
  });
});
