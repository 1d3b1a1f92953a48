// The Material Community icon set under its own font name, over the glyphs known so far. On the
// web it also stands in for the set that Paper requires (metro.config.js): the set's own module
// would bring its whole map of glyphs into the start-up code.
import police from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphes } from './glyphes-icones';

// Made only where it is used: a page that draws no icon carries none of the font loading.
const MaterialCommunityIcons = /* #__PURE__ */ createIconSet(glyphes, 'material-community', police);
export default MaterialCommunityIcons;
