// The icon font's glyphs by name. In a browser the whole map (some 7,000 names, 186 KB) loads
// apart from the start-up code: the screens before sign-in use only the few below, and the map
// is fetched while they are on screen, or with the signed-in screens.
import { useSyncExternalStore } from 'react';

/** The glyphs known so far: those of the start-up screens, then all of them. */
export const glyphes: Record<string, number> = {
  'account-off-outline': 0xf0be7,
  'cloud-off-outline': 0xf0164,
  'help-circle-outline': 0xf0625,
};

let complet = false;
let chargement: Promise<void> | undefined;
const ecouteurs = new Set<() => void>();

/** Loads the whole map, once; a failure is not kept, so that a later call tries again. */
export function chargerGlyphesIcones(): Promise<void> {
  chargement ??=
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (module) => {
        Object.assign(glyphes, module.default);
        complet = true;
        for (const ecouteur of ecouteurs) ecouteur();
      },
      (e: unknown) => {
        chargement = undefined;
        throw e;
      },
    );
  return chargement;
}

const abonner = (ecouteur: () => void) => {
  ecouteurs.add(ecouteur);
  return () => {
    ecouteurs.delete(ecouteur);
  };
};
const estComplet = () => complet;

/** Whether the whole map is there; the caller draws again once it is. */
export function useGlyphesComplets(): boolean {
  return useSyncExternalStore(abonner, estComplet, estComplet);
}
