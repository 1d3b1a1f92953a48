import { memo, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Path } from 'react-native-svg';

import { ENCRE, EPAISSEUR_TRAIT } from './apparence';
import { pointsPeints, type Point, type Surface, type Trait } from './trace';

const arrondi = (v: number) => Math.round(v * 100) / 100;

/** One stroke as SVG draws it: a round dot, or a line with flat ends and mitred joins. */
const TraitAffiche = memo(function TraitAffiche({ trait }: { readonly trait: Trait }) {
  const points = pointsPeints(trait);
  const premier = points[0];
  if (premier === undefined) return null;
  if (points.length === 1) {
    return <Circle cx={premier.x} cy={premier.y} r={EPAISSEUR_TRAIT / 2} fill={ENCRE} />;
  }
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${arrondi(p.x)} ${arrondi(p.y)}`).join('');
  return (
    <Path
      d={d}
      stroke={ENCRE}
      strokeWidth={EPAISSEUR_TRAIT}
      strokeLinecap="butt"
      strokeLinejoin="miter"
      strokeMiterlimit={4}
      fill="none"
    />
  );
});

// react-native-web hands these to the page: the browser neither scrolls nor selects text under a
// drawing finger or mouse. Phones ignore them.
const couche = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
const coucheWeb = { ...couche, userSelect: 'none', touchAction: 'none' } as const;
const styleCouche: ViewStyle = Platform.OS === 'web' ? coucheWeb : couche;

const position = (e: { readonly x: number; readonly y: number }): Point => ({ x: e.x, y: e.y });

/**
 * In a browser, the finger's touches on the layer are the pad's alone. Chromium can take a
 * stroke for a scroll despite "touch-action: none", ending it with a fling that the next tap
 * only stops: the first tap after a stroke ("Effacer", "Valider et envoyer") did nothing.
 */
function useTouchesRetenues(couche: React.RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // react-native-web renders a View as a DOM element.
    const element = couche.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const retenir = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    element.addEventListener('touchstart', retenir, { passive: false });
    element.addEventListener('touchmove', retenir, { passive: false });
    return () => {
      element.removeEventListener('touchstart', retenir);
      element.removeEventListener('touchmove', retenir);
    };
  }, [couche]);
}

/** What the tests find the pad's gesture by. */
export const ID_GESTE_SIGNATURE = 'geste-signature';

/**
 * The drawing surface: shows the strokes and reports the finger's positions, relative to the
 * surface, until it lifts. The gesture is react-native-gesture-handler's, which takes the finger
 * from the first touch, so that a scroll view around never takes a stroke away (as iOS's did
 * with React Native's own touch responders); on the web it listens to the page's pointer events,
 * touch and mouse alike. The reporting layer has no children, so that positions are always
 * measured from it.
 */
export function SurfaceSignature({
  traits,
  libelle,
  surTaille,
  surPoser,
  surDeplacer,
  surLever,
}: {
  readonly traits: readonly Trait[];
  readonly libelle: string;
  readonly surTaille: (surface: Surface) => void;
  readonly surPoser: (p: Point) => void;
  readonly surDeplacer: (p: Point) => void;
  /** Without a point when the gesture was taken away rather than lifted. */
  readonly surLever: (p?: Point) => void;
}) {
  const couche = useRef<View>(null);
  useTouchesRetenues(couche);
  const geste = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(ID_GESTE_SIGNATURE)
        // Active from the touch itself: no distance to travel before the pad owns the finger.
        .minDistance(0)
        .maxPointers(1)
        // A stroke may leave the surface and come back: it is not cancelled outside.
        .shouldCancelWhenOutside(false)
        .runOnJS(true)
        .onBegin((e) => surPoser(position(e)))
        .onStart((e) => surDeplacer(position(e)))
        .onUpdate((e) => surDeplacer(position(e)))
        // Ended without being active: a touch without movement, which leaves its dot.
        .onFinalize((e, lache) => surLever(lache ? position(e) : undefined)),
    [surPoser, surDeplacer, surLever],
  );
  return (
    <>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        {traits.map((trait, rang) => (
          <TraitAffiche key={rang} trait={trait} />
        ))}
      </Svg>
      <GestureDetector gesture={geste}>
        <View
          ref={couche}
          style={styleCouche}
          accessible
          accessibilityRole="image"
          accessibilityLabel={libelle}
          onLayout={(e) =>
            surTaille({
              largeur: e.nativeEvent.layout.width,
              hauteur: e.nativeEvent.layout.height,
            })
          }
        />
      </GestureDetector>
    </>
  );
}
