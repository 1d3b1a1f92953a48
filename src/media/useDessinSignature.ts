import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { imagePng } from './image-signature';
import {
  deplacer,
  estVide,
  lever,
  poser,
  traceVide,
  type Point,
  type Surface,
  type Trace,
} from './trace';

/**
 * The strokes of a pad while it is on screen, and the image made at the end of each stroke.
 * `livrer` gets each image; an image still being made when the drawing is cleared is dropped.
 */
export function useDessinSignature(livrer: (image: Uint8Array) => void) {
  const [trace, setTrace] = useState<Trace>(traceVide);
  // Events can come faster than redraws: each one builds on the latest trace, not the drawn one.
  const courante = useRef<Trace>(traceVide);
  const surface = useRef<Surface>({ largeur: 0, hauteur: 0 });
  const generation = useRef(0);
  const destinataire = useRef(livrer);
  useLayoutEffect(() => {
    destinataire.current = livrer;
  });

  const changer = useCallback((suivante: Trace) => {
    courante.current = suivante;
    setTrace(suivante);
  }, []);

  const exporter = useCallback((traits: Trace['traits']) => {
    const debut = generation.current;
    // On a later turn of the event loop, so that the lift is drawn before the image is made.
    setTimeout(() => {
      if (debut !== generation.current) return;
      const image = imagePng(traits);
      if (image) destinataire.current(image);
    }, 0);
  }, []);

  return {
    trace,
    vide: estVide(trace),
    definirSurface: useCallback((s: Surface) => {
      surface.current = s;
    }, []),
    poser: useCallback(
      (p: Point) => changer(poser(courante.current, p, surface.current)),
      [changer],
    ),
    deplacer: useCallback(
      (p: Point) => changer(deplacer(courante.current, p, surface.current)),
      [changer],
    ),
    lever: useCallback(
      (p?: Point) => {
        const finie = lever(courante.current, p, surface.current);
        changer(finie);
        if (!estVide(finie)) exporter(finie.traits);
      },
      [changer, exporter],
    ),
    effacer: useCallback(() => {
      generation.current += 1;
      changer(traceVide);
    }, [changer]),
  };
}
