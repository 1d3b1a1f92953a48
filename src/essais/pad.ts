// A finger on the signature pad, as react-native-gesture-handler's native side
// reports it (its jest utilities play the native module's events).
import { act } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ID_GESTE_SIGNATURE } from '../media/ecrans';

export type PointEssai = readonly [number, number];

const evenement = (state: State, [x, y]: PointEssai) => ({ state, x, y });

function jouer(evenements: readonly ReturnType<typeof evenement>[]) {
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(ID_GESTE_SIGNATURE), [...evenements]),
  );
}

/**
 * A finger put down on the first point, moved through the others and lifted on the last: the
 * gesture is active from the touch, and ends on the lift. One point is a tap.
 */
export function tracerSurPad(premier: PointEssai, ...suite: PointEssai[]): void {
  jouer([
    evenement(State.BEGAN, premier),
    evenement(State.ACTIVE, premier),
    ...suite.map((p) => evenement(State.ACTIVE, p)),
    evenement(State.END, suite.at(-1) ?? premier),
  ]);
}

/** A stroke that the system takes away before the finger lifts (a call, a system gesture). */
export function tracerPuisPerdre(premier: PointEssai, ...suite: PointEssai[]): void {
  jouer([
    evenement(State.BEGAN, premier),
    evenement(State.ACTIVE, premier),
    ...suite.map((p) => evenement(State.ACTIVE, p)),
    evenement(State.CANCELLED, [999, 999]),
  ]);
}
