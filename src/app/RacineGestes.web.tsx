import { View, type ViewProps } from 'react-native';

/**
 * In a browser the gesture handler needs no root of its own: a plain view, so that the start-up
 * code holds none of the gesture handler, which comes with the screens that draw.
 */
export function RacineGestes(proprietes: ViewProps) {
  return <View {...proprietes} />;
}
