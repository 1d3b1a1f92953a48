/*
 * Draws the mark as vector shapes: a check and a half-opaque line under it, both white, over a
 * square in `couleurs.marque`.
 */
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { couleurs } from './couleurs';

/** The application mark, drawn on a 32-unit grid: a rounded square with a check mark. */
export function MarqueApplication({ taille }: { readonly taille: number }) {
  // The view box scales every coordinate and stroke with `taille`: at 64 each unit covers 2
  // points, so the 3.1 stroke is drawn 6.2 wide.
  return (
    <Svg width={taille} height={taille} viewBox="0 0 32 32" accessibilityLabel="Ostrel">
      <Rect x={0} y={0} width={32} height={32} rx={9} ry={9} fill={couleurs.marque} />
      <Path
        d="M8.6 15.6 C10.5 15.7 12 17.4 13.4 20.2 C16 14.2 19.4 10.1 23.8 7.9"
        stroke="#FFFFFF"
        strokeWidth={3.1}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Line
        x1={9}
        y1={24.4}
        x2={23}
        y2={24.4}
        stroke="#FFFFFF"
        strokeOpacity={0.5}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
