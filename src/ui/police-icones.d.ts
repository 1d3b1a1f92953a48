// The icon font file alone, as the bundler hands over an asset: without the icon set's module,
// which would bring its whole map of glyphs into the start-up code.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf' {
  const police: number;
  export default police;
}
