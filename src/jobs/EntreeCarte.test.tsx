/*
 * Checks a card's delay, its first drawn style, and the two cases where it shows at once: reduced
 * motion and a card already seen. `carte` sets the motion preference and renders, then `dessin`
 * reads the style of the outermost view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { delaiEntree, EntreeCarte, MemoireEntrees } from './EntreeCarte';

afterEach(() => jest.restoreAllMocks());

function carte(rang: number, reduit: boolean, memoire = new MemoireEntrees()) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduit);
  render(
    <EntreeCarte cle="c1" rang={rang} memoire={memoire}>
      <Text>Dupont</Text>
    </EntreeCarte>,
  );
  return memoire;
}

/** The card's opacity and rise as first drawn, once the motion setting is known. */
async function dessin() {
  // Empty, but it lets the mocked preference resolve and the effects run before the style is read.
  await act(async () => undefined);
  const arbre = screen.toJSON();
  const style = arbre && !Array.isArray(arbre) ? arbre.props.style : undefined;
  return { opacite: style?.opacity, montee: style?.transform?.[0]?.translateY };
}

describe('the entrance of a card', () => {
  it.each([
    [0, 0],
    [3, 210],
    [8, 560],
    [20, 560],
  ])('item %p of the section waits %p ms', (rang, ms) => {
    // 70 ms per rank up to rank 8: 3 gives 210, while 8 and 20 both give 560.
    expect(delaiEntree(rang)).toBe(ms);
  });

  it('starts transparent, 18 points lower', async () => {
    carte(3, false);
    expect(await dessin()).toEqual({ opacite: 0, montee: 18 });
  });

  it('shows at once when the platform asks for reduced motion', async () => {
    carte(5, true);
    expect(await dessin()).toEqual({ opacite: 1, montee: 0 });
  });

  it('runs once: a card built again by the list shows at once', async () => {
    const memoire = carte(0, false);
    await dessin();
    // The memory is read only on mounting, so the card has to be unmounted and rendered anew with
    // the same one.
    screen.unmount();
    carte(0, false, memoire);
    expect(await dessin()).toEqual({ opacite: 1, montee: 0 });
  });
});
