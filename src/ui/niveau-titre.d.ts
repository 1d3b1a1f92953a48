// React Native Web draws a header as <h1> unless it is told its level (`aria-level`), which the
// phones' screen readers do not need; React Native's own types do not know the prop.
import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** The level of a header on the web: 2 for the headings under the screen's title. */
    readonly 'aria-level'?: number;
  }
}
