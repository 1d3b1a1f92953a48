import { memo } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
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

const position = (e: GestureResponderEvent): Point => ({
  x: e.nativeEvent.locationX,
  y: e.nativeEvent.locationY,
});

/**
 * The drawing surface: shows the strokes and reports the finger's positions, relative to the
 * surface, until it lifts. The reporting layer has no children, so that positions are always
 * measured from it, on phones and in browsers alike.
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
  return (
    <>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        {traits.map((trait, rang) => (
          <TraitAffiche key={rang} trait={trait} />
        ))}
      </Svg>
      <View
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
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        // Returning true keeps Android's scroll views from taking the gesture from the pad.
        onResponderGrant={(e) => {
          surPoser(position(e));
          return true;
        }}
        onResponderMove={(e) => surDeplacer(position(e))}
        onResponderRelease={(e) => surLever(position(e))}
        onResponderTerminationRequest={() => false}
        onResponderTerminate={() => surLever()}
      />
    </>
  );
}
