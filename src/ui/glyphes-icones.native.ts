// On phones the code is one bundle: the whole map of the icon font's glyphs is there at once.
import tout from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

export const glyphes: Record<string, number> = tout;

export const chargerGlyphesIcones = (): Promise<void> => Promise.resolve();

export const useGlyphesComplets = (): boolean => true;
