/*
 * Checks the pad by decoding the PNG images it hands to its owner, and the hint by reading its
 * drawn properties at chosen times. Strokes come from the shared finger helpers, after a simulated
 * layout has given the pad its size. Images are cropped to the drawing with 4 points around it, so
 * their size alone tells which points were recorded. The hint's tests run on fake timers; the
 * others wait in real time for the images, which arrive after the stroke.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { cheminGribouillis, longueurGribouillis } from './gribouillis';
import { imagePng } from './image-signature';
import { PadSignature } from './PadSignature';
import { tracerPuisPerdre, tracerSurPad, type PointEssai } from '../essais/pad';

/**
 * Red, green and blue of the stroke; the tests add the opacity.
 */
const ENCRE = [0x1f, 0x24, 0x30];
const INDICE = 'Signez ici avec le doigt';
const LARGEUR = 300;
const HAUTEUR = 176; // a pad 180 high, inside its 2-point border

// Gives the platform's reduced-motion question its own answer back after the tests that replace
// it.
afterEach(() => jest.restoreAllMocks());

/** An owner like the capture's: keeps the last image received and passes it back. */
function Proprietaire({
  recus,
  initiale,
}: {
  recus: (Uint8Array | undefined)[];
  initiale?: Uint8Array;
}) {
  // `initiale` only seeds the state; from then on the pad's own images replace it, an erasure
  // included.
  const [image, setImage] = useState(initiale);
  return (
    <PadSignature
      image={image}
      hauteur={180}
      surChangement={(nouvelle) => {
        recus.push(nouvelle);
        setImage(nouvelle);
      }}
    />
  );
}

/**
 * With `fixe`, the owner records the changes but goes on passing the same image, which shows what
 * the pad does by itself after "Effacer".
 */
function rendre(initiale?: Uint8Array, fixe = false) {
  const recus: (Uint8Array | undefined)[] = [];
  render(
    <PaperProvider>
      {fixe ? (
        <PadSignature image={initiale} hauteur={180} surChangement={(i) => recus.push(i)} />
      ) : (
        <Proprietaire recus={recus} initiale={initiale} />
      )}
    </PaperProvider>,
  );
  return recus;
}

const zone = () => screen.getByLabelText(/^Zone de signature/);

/**
 * The frame's size, needed before any stroke: points are kept or dropped according to these
 * limits.
 */
function mesurer() {
  fireEvent(zone(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: LARGEUR, height: HAUTEUR } },
  });
}

/** The pad's finger, through the whole stroke. */
function tracer(...points: PointEssai[]) {
  const [premier, ...suite] = points;
  tracerSurPad(premier!, ...suite);
}

function lire(octets: Uint8Array | undefined) {
  if (!octets) throw new Error('aucune image');
  const png = PNG.sync.read(Buffer.from(octets));
  // A pixel takes four bytes, the last one its opacity. In an image 8 wide, pixel (4, 4) starts at
  // (4 × 8 + 4) × 4 = 144 and its opacity is at 147.
  const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
  const pixel = (x: number, y: number) => [
    ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
  ];
  return { largeur: png.width, hauteur: png.height, alpha, pixel };
}

describe('the signature pad', () => {
  it('turns a single tap into an 8 × 8 image holding a dot, and hides the hint', async () => {
    const recus = rendre();
    expect(screen.getByText(INDICE)).toBeTruthy();
    expect(zone()).toHaveProp('accessibilityLabel', 'Zone de signature, vide');
    mesurer();

    tracer([120, 60]);
    expect(screen.queryByText(INDICE)).toBeNull();
    expect(zone()).toHaveProp('accessibilityLabel', 'Zone de signature, signée');
    await waitFor(() => expect(recus).toHaveLength(1));
    const image = lire(recus[0]);
    // One point with 4 on each side makes 8.
    expect([image.largeur, image.hauteur]).toEqual([8, 8]);
    expect(image.pixel(4, 4)).toEqual([...ENCRE, 255]);
    // Transparent corners around an opaque centre: the dot is round and the image has no
    // background.
    expect([image.alpha(0, 0), image.alpha(7, 7)]).toEqual([0, 0]);
  });

  it('hands over one image per stroke, each of the whole drawing so far', async () => {
    const recus = rendre();
    mesurer();
    tracer([10, 20], [30, 20], [50, 20], [70, 20], [90, 20], [110, 20]);
    await waitFor(() => expect(recus).toHaveLength(1));
    tracer([110, 60], [110, 100]);
    await waitFor(() => expect(recus).toHaveLength(2));
    expect(lire(recus[0])).toMatchObject({ largeur: 108, hauteur: 8 });
    // The second image holds both strokes: x from 10 to 110 gives 100 + 8, y from 20 to 100 gives
    // 80 + 8. The second stroke alone would be 8 wide.
    expect(lire(recus[1])).toMatchObject({ largeur: 108, hauteur: 88 });
  });

  it('does not join a stroke that leaves the frame to where it comes back', async () => {
    const recus = rendre();
    mesurer();
    // Out through the top edge at x 20, back in through it at x 280.
    tracer([20, 30], [20, 10], [20, -15], [150, -15], [280, -15], [280, 10], [280, 30]);
    await waitFor(() => expect(recus).toHaveLength(1));
    const image = lire(recus[0]);
    // Only the points inside count: x from 20 to 280 gives 260 + 8, y from 10 to 30 gives 20 + 8.
    // A stroke prolonged to the top edge would be 38 high.
    expect([image.largeur, image.hauteur]).toEqual([268, 28]);
    // Row 4 is y 10, where a line across the outside would have entered the frame.
    const entre = Array.from({ length: 200 }, (_, i) => image.alpha(34 + i, 4));
    // Columns 34 to 233 lie between the two parts, whose lines are at columns 4 and 264.
    expect(entre.every((a) => a === 0)).toBe(true);
    // Row 14 is y 20, in the middle of each part: both sides of the stroke were kept.
    expect([image.alpha(4, 14), image.alpha(264, 14)]).toEqual([255, 255]);
  });

  it('keeps a stroke the system takes away up to its last point', async () => {
    const recus = rendre();
    mesurer();
    tracerPuisPerdre([60, 60], [100, 60]);
    await waitFor(() => expect(recus).toHaveLength(1));
    // From x 60 to 100 gives 40 + 8: the last point is there although the stroke did not end
    // normally.
    expect(lire(recus[0])).toMatchObject({ largeur: 48, hauteur: 8 });
  });

  it('records no point outside the frame', async () => {
    const recus = rendre();
    mesurer();
    // Both points are outside, one on each side; the line between them crosses the frame and still
    // must not be drawn.
    tracer([-5, 40], [LARGEUR + 10, 40]);
    expect(screen.getByText(INDICE)).toBeTruthy();
    tracer([40, 40]);
    // The stroke made outside handed over nothing, so the tap's image is the first.
    await waitFor(() => expect(recus).toHaveLength(1));
    expect(lire(recus[0])).toMatchObject({ largeur: 8, hauteur: 8 });
  });

  it('lets "Effacer" win over an image still being made', async () => {
    const recus = rendre();
    mesurer();
    tracer([10, 10], [200, 150]);
    // Pressed without waiting, while the stroke's image has not been handed over yet.
    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(recus).toEqual([undefined]);
    expect(screen.getByText(INDICE)).toBeTruthy();

    tracer([100, 100]);
    await waitFor(() => expect(recus).toHaveLength(2));
    expect(recus[0]).toBeUndefined();
    // The erased stroke would have given 198 × 148; an 8 × 8 image shows that it neither arrived
    // late nor stayed in the drawing.
    expect(lire(recus[1])).toMatchObject({ largeur: 8, hauteur: 8 });
  });

  it('shows a given image fitted in the frame, without hint or surface, until "Effacer"', async () => {
    const donnee = imagePng([
      [
        { x: 0, y: 0 },
        { x: 60, y: 20 },
      ],
    ])!;
    const recus = rendre(donnee, true);
    const affichee = screen.getByLabelText('Zone de signature, signée');
    expect(affichee).toHaveProp('resizeMode', 'contain');
    expect(affichee.props.source).toEqual({
      uri: `data:image/png;base64,${Buffer.from(donnee).toString('base64')}`,
    });
    expect(screen.queryByText(INDICE)).toBeNull();
    // The image alone: no drawing surface under it.
    expect(screen.getAllByRole('image')).toEqual([affichee]);

    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(recus).toEqual([undefined]);
    // The owner still passes its image: the pad does not show it again.
    expect(screen.getByText(INDICE)).toBeTruthy();
    expect(zone()).toHaveProp('accessibilityLabel', 'Zone de signature, vide');
    mesurer();
    tracer([30, 30]);
    // The erasure, then the new stroke: the pad accepts drawing again though the owner's image is
    // still passed.
    await waitFor(() => expect(recus).toHaveLength(2));
  });
});

describe('the hint of the empty pad', () => {
  /** The squiggle's dash offset and opacity as drawn now. */
  function gribouillis() {
    // The animated wrapper carries the same path, so the search is narrowed to the native element,
    // whose properties are the ones drawn.
    const [chemin] = screen.UNSAFE_root.findAll(
      (n) => String(n.type) === 'RNSVGPath' && n.props.d === cheminGribouillis,
    );
    if (!chemin) throw new Error('pas de gribouillis');
    return {
      decalage: Math.round(Number(chemin.props.strokeDashoffset)),
      opacite: Number(chemin.props.strokeOpacity),
    };
  }

  async function attendre(ms: number) {
    // Waits add up within a test. The asynchronous form also lets pending promises settle, such as
    // the answer about reduced motion, which is why a wait of 0 is useful.
    await act(async () => jest.advanceTimersByTime(ms));
    return gribouillis();
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 400 ms, draws itself over 55 % of 3.2 s, stays, fades over the last 18 %, and starts again', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    rendre();
    const longueur = Math.ceil(longueurGribouillis()) + 1;
    expect(await attendre(0)).toEqual({ decalage: longueur, opacite: 0.55 });
    expect(await attendre(390)).toEqual({ decalage: longueur, opacite: 0.55 });
    // 880 ms is half of the 1760 ms of drawing, so part of the squiggle is still hidden.
    expect((await attendre(10 + 880)).decalage).toBeGreaterThan(0);
    expect(await attendre(0.55 * 3200 - 880)).toEqual({ decalage: 0, opacite: 0.55 });
    expect(await attendre(0.25 * 3200)).toEqual({ decalage: 0, opacite: 0.55 });
    // The cycle is now at 0.55 + 0.25 + 0.11 = 0.91, where the opacity is about 0.275.
    const finissant = await attendre(0.11 * 3200);
    expect(finissant.decalage).toBe(0);
    expect(finissant.opacite).toBeLessThan(0.3);
    // The last 9 % end the cycle and 200 ms begin the next one, where the squiggle is partly
    // hidden again.
    expect((await attendre(0.09 * 3200 + 200)).decalage).toBeGreaterThan(0);
  });

  it('is shown still and fully drawn when the platform asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    rendre();
    // An animated hint would be entirely hidden at this moment, so a zero offset shows that the
    // still version was chosen.
    expect(await attendre(0)).toEqual({ decalage: 0, opacite: 0.55 });
    expect(await attendre(2500)).toEqual({ decalage: 0, opacite: 0.55 });
  });
});
